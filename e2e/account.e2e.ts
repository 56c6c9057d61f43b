/**
 * Account journeys against the reference server: the new hire's first-time steps, the member
 * center (language, photo, sign-out), the everyday password change and the talk-to-us form.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import Database from 'better-sqlite3';
import { ACCOUNTS, DEMO_CLIENT, FIXED_CAPTCHA, ROOT, activePage, apiCall, messageBox, openApp, signInByApi, waitForPath, type TestServer } from './harness';
import { useJourneyEnvironment, recordRequests } from './journey';

/**
 * The numbers in the photo step of the member center test are worked out from this picture's size,
 * so a replacement with other proportions needs that step read again.
 */
const AVATAR_FIXTURE = join(ROOT, 'server', 'demo-files', 'selfie-demo.jpg');

/** The text control marked with `data-field`: a plain input or textarea, or the one inside an Ionic field. */
function textControl(scope: Locator, field: string): Locator {
  // The mark is repeated in each of the four alternatives because a comma separates whole
  // selectors. For `pwd` the list matches a marked input or textarea as well as one nested in a
  // marked wrapper, and `first()` keeps the locator to one element, which Playwright's strict
  // actions require.
  const mark = `[data-field="${field}"]`;
  return scope.locator(`input${mark}, textarea${mark}, ${mark} input, ${mark} textarea`).first();
}

async function fill(scope: Locator, field: string, text: string): Promise<void> {
  // Playwright's `fill` replaces what the control holds, so passing an empty text clears a loaded
  // value, and a refused form can be filled again without clearing it first.
  await textControl(scope, field).fill(text);
}

/** Closes the open box of a module and waits until it is gone. */
async function closeBox(page: Page, module: 'msgLB' | 'msgLBSuccess' | 'msgLBError'): Promise<void> {
  const box = messageBox(page, module);
  await box.locator('.msg-lb__close').click();
  // Waiting for removal from the DOM, not just for the click, keeps a closing box from covering
  // the next control or being mistaken for the next message of the same module.
  await box.waitFor({ state: 'detached' });
}

/** Collects the API requests the page sends to `path`. */

/** Picks an option of an Ionic select shown as an action sheet. */
async function pickFromSheet(page: Page, select: Locator, optionText: string): Promise<void> {
  await select.click();
  // The sheet is looked up on the page because Ionic overlays are not inside the screen that
  // opened them. Leaving out `.overlay-hidden` skips overlays that are in the DOM but not shown.
  const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
  // An option can be exposed as a radio or as a plain button, so either role is accepted. The
  // exact name stops a longer label that contains the text from matching, and `first()` avoids a
  // strict-mode error if both roles match.
  await sheet.getByRole('radio', { name: optionText, exact: true }).or(sheet.getByRole('button', { name: optionText, exact: true })).first().click();
  await sheet.waitFor({ state: 'detached' });
}

/** From the login screen through the account check and the password step (picture code fixed by the test server). */
async function signInThroughLogin(page: Page, email: string, password: string): Promise<void> {
  const login = activePage(page);
  await fill(login, 'acc', email);
  await login.locator('[data-test="login"]').click();
  await waitForPath(page, '/login/loginByPassword');
  // The screen is looked up again after the path change because the password step is a different
  // page from the login. The function returns right after the last tap, so callers wait for their
  // own destination: home, or the required password change.
  const step = activePage(page);
  await fill(step, 'pwd', password);
  await fill(step, 'code', FIXED_CAPTCHA);
  await step.locator('[data-test="continue"]').click();
}

/** Asks for a temporary password as the forgotten-password screen does and reads it from the server's outbox. */
async function temporaryPasswordFor(server: TestServer, email: string, birthDate: string): Promise<string> {
  // The request needs the app's own token but no user token, as nobody is signed in at this point.
  const api = await apiCall<{ token: string }>(server, '/auth/signin', DEMO_CLIENT);
  const uniqueID = `${Date.now()}_temp`;
  // The picture is fetched before the request is sent, under the same `uniqueID` that
  // `/app/forgetPwd` then carries. The two calls must share that id.
  const picture = await fetch(`${server.origin}/api/v1/app/captcha/getImg?uniqueID=${uniqueID}`);
  expect(picture.ok).toBe(true);
  const reply = await apiCall(server, '/app/forgetPwd', { email, birthDate, uniqueID, code: FIXED_CAPTCHA }, { apiToken: api.data.token });
  // Success has its own code here, `EMPLOYEE_TEMP_PWD_SET_SUCCESS` (5006), not the general 1, so a
  // check for `SUCCESS` would fail on a good reply.
  expect(reply.errorCode, 'temporary password set').toBe(5006);
  // The running server's own database file is opened read-only, so the test cannot alter it.
  // `fileMustExist` turns a wrong path into an error at once.
  const db = new Database(join(server.dataDir, 'veltari.db'), { readonly: true, fileMustExist: true });
  try {
    // The highest id is the newest mail, so an earlier mail to the same recipient is not picked
    // up.
    const mail = db.prepare('SELECT body FROM outbox WHERE recipient = ? ORDER BY id DESC LIMIT 1').get(email) as { body: string } | undefined;
    // The capture runs to the next whitespace. With no mail, or a mail worded differently, `temp`
    // is undefined and the error below names the recipient instead of letting a later sign-in fail
    // without a clue.
    const temp = /temporary password is: (\S+)/.exec(mail?.body ?? '')?.[1];
    if (!temp) throw new Error(`no temporary password mail for ${email}`);
    return temp;
  } finally {
    // Runs on the return and on the throw alike, so the file handle is released either way.
    db.close();
  }
}

/** True when the API accepts the e-mail and password (picture code fixed by the test server). */
async function canSignIn(server: TestServer, email: string, password: string): Promise<boolean> {
  try {
    // The `await` has to stay inside the `try`: without it the rejection would miss the `catch`
    // and the function would answer true. Whatever makes `signInByApi` reject is reported as
    // false.
    await signInByApi(server, email, password);
    return true;
  } catch {
    return false;
  }
}

// The tests change passwords and names on the server, so each one uses its own account. Reusing an
// account in a second test would make that test depend on the order in which they run.
describe('account screens', () => {
  const env = useJourneyEnvironment();

  it('takes the new hire through the profile step and the first password, then home with the new password', async () => {
    const session = await signInByApi(env.server, ACCOUNTS.newhire.email, ACCOUNTS.newhire.password);
    const { context, page } = await openApp(env.browser, env.server, { lang: 'En', session, path: '/' });
    // Both recorders are attached before the first form is touched. The arrays they return grow as
    // the page sends requests, which is why the same variable can be checked for length 0 now and
    // 1 later.
    const profileUploads = recordRequests(page, '/app/employee/updateProfile');
    const passwordChanges = recordRequests(page, '/app/employee/changePwd');

    await waitForPath(page, '/employee/editProfileFirst', 20_000);
    const profile = activePage(page);
    // The employee number is polled because the record arrives after the screen has opened; the
    // job title can then be read once, without polling.
    await expect.poll(() => profile.locator('[data-field="employeeNo"]').textContent()).toBe('V000000004');
    expect(await profile.locator('[data-field="jobTitle"]').textContent()).toBe('Store Crew');
    await expect.poll(() => profile.locator('[data-field="name"] input').inputValue()).toBe('Amirul Hakim bin Zainal');
    expect(await profile.locator('[data-field="phone"] input').getAttribute('maxlength')).toBe('11');

    // A contact number with a blank is refused on the device with the screen's fixed text.
    await fill(profile, 'phone', '012 345');
    await profile.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => profile.locator('[data-error="phone"]').textContent()).toBe('Enter your Contact Number');
    // The count is read after the error text has appeared, so the submission has already been
    // handled and an empty list means the refusal sent nothing.
    expect(profileUploads).toHaveLength(0);
    // The refused submission has ended only once its button is back; a tap before that is lost.
    await expect.poll(() => profile.getByRole('button', { name: 'Submit' }).isEnabled()).toBe(true);

    await fill(profile, 'name', 'Amirul Hakim');
    await fill(profile, 'phone', '0198765432');
    await profile.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => messageBox(page, 'msgLBSuccess').textContent()).toContain('Profile Successfully Updated!');
    expect(profileUploads).toHaveLength(1);
    // The body is multipart: a blank line separates a part's header from its value and a line
    // break ends it. The patterns include both, so a longer value that merely starts with the
    // expected text would not match.
    const sent = profileUploads[0]!.postData() ?? '';
    expect(sent).toMatch(/name="requireEditProfileFirst"\r\n\r\n2\r\n/);
    expect(sent).toMatch(/name="phone"\r\n\r\n0198765432\r\n/);
    await closeBox(page, 'msgLBSuccess');

    await waitForPath(page, '/employee/changePasswordFirst');
    const password = activePage(page);
    await expect.poll(() => password.locator('ion-title').textContent()).toBe('Change Password');
    // All classes but no special character of the six: the rules block shows in red, nothing is sent.
    await fill(password, 'pwd', 'Veltari2027x');
    // Both fields get the same text, so a mismatch cannot be what refuses the form and the rules
    // block alone is under test.
    await fill(password, 'crmPwd', 'Veltari2027x');
    await password.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => password.locator('[data-error="pwd"]').textContent()).toContain('At least 1 special character');
    // This is a function because the list must be read afresh for every check. It returns the
    // `data-rule` names of the rules marked broken, so a test can compare exactly which ones
    // failed.
    const broken = () => password.locator('[data-error="pwd"] .password-rules__rule--broken').evaluateAll((els) => els.map((el) => el.getAttribute('data-rule')));
    expect(await broken()).toEqual(['special']);
    // Three equal letters in a row: only that rule is marked broken.
    await fill(password, 'pwd', 'Paaassword1!');
    await fill(password, 'crmPwd', 'Paaassword1!');
    await password.getByRole('button', { name: 'Submit' }).click();
    // Polling is needed here: the block is already on screen from the previous refusal and still
    // lists `special` until it is redrawn. In `Paaassword1!` the `aaa` breaks the rule, the double
    // `s` is only two long, and the `!` satisfies the special character rule.
    await expect.poll(broken).toEqual(['noRun']);
    expect(passwordChanges).toHaveLength(0);

    const newPassword = 'Veltari#2027x';
    await fill(password, 'pwd', newPassword);
    await fill(password, 'crmPwd', newPassword);
    await password.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => messageBox(page, 'msgLBSuccess').textContent()).toContain('You can now log into your account with your new password.');
    const body = new URLSearchParams(passwordChanges[0]!.postData() ?? '');
    expect(passwordChanges[0]!.method()).toBe('PUT');
    // Parsing the form body decodes the `#` of the password again. Comparing the whole object also
    // proves that no other field was sent; the flags are strings because form values carry no
    // numbers.
    expect(Object.fromEntries(body)).toEqual({ pwd: newPassword, crmPwd: newPassword, requireChangePwdFirst: '2', requireChangePwd: '2' });
    // The session ended before the box showed.
    expect(await page.evaluate(() => localStorage.getItem('veltari-user-token'))).toBeNull();
    await closeBox(page, 'msgLBSuccess');
    await waitForPath(page, '/login');
    expect(await canSignIn(env.server, ACCOUNTS.newhire.email, ACCOUNTS.newhire.password)).toBe(false);

    // Signing in again with the new password: the server has cleared both steps, so home follows.
    await signInThroughLogin(page, ACCOUNTS.newhire.email, newPassword);
    await waitForPath(page, '/home', 20_000);
    // The name is the one typed in the profile step, not the longer one first loaded, so this also
    // shows that the earlier upload was stored.
    await expect.poll(() => activePage(page).locator('[data-test="home-name"]').textContent(), { timeout: 15_000 }).toBe('Amirul Hakim');
    await context.close();
  });

  it('member center: the language survives a reload, a new photo shows, sign-out returns to the login', async () => {
    // No session and no language are passed, so this run goes through the real login. The app
    // starts in Malay, which is why the first expectations use the `Ms` catalogue.
    const { context, page } = await openApp(env.browser, env.server, { path: '/' });
    await waitForPath(page, '/login', 20_000);
    await signInThroughLogin(page, ACCOUNTS.crew.email, ACCOUNTS.crew.password);
    await waitForPath(page, '/home', 20_000);
    await page.locator('[data-tab="profile"]').click();
    await waitForPath(page, '/employee/memberCenter');
    const member = activePage(page);
    await expect.poll(() => member.locator('[data-test="member-name"]').textContent(), { timeout: 20_000 }).toBe('Nurul Aisyah binti Hassan');
    expect(await member.locator('[data-test="points-crew"]').textContent()).toContain(catalogueText('Ms', 'Total Kudo earned'));
    // A fixed text, so it has to be changed together with the app's version.
    expect(await member.locator('[data-test="version"]').textContent()).toBe('Version: 2.4.0 (P)');
    expect(await member.locator('[data-test="change-password"]').textContent()).toContain(catalogueText('Ms', 'Change Password'));

    // The option's own label is translated too. Until the choice takes effect the screen is still
    // Malay, so the label for English is looked up in the Malay catalogue.
    await pickFromSheet(page, member.locator('[data-test="language"]'), catalogueText('Ms', 'English'));
    await expect.poll(() => member.locator('[data-test="change-password"]').textContent()).toContain('Change Password');
    expect(await member.locator('[data-test="points-crew"]').textContent()).toContain('Total Kudo earned');
    expect(await page.evaluate(() => localStorage.getItem('lang'))).toBe('En');

    await page.reload();
    await waitForPath(page, '/employee/memberCenter');
    const reloaded = activePage(page);
    await expect.poll(() => reloaded.locator('[data-test="change-password"]').textContent(), { timeout: 20_000 }).toContain('Change Password');

    // Photo: pick, crop (the 160 × 120 picture gives a 120 square, enlarged to 251), preview, upload.
    const uploads = recordRequests(page, '/app/employee/updateProfile');
    await reloaded.locator('[data-test="avatar-file"]').setInputFiles(AVATAR_FIXTURE);
    const modal = page.locator('[data-test="photo-modal"]');
    await modal.locator('.cropper-crop-box').waitFor();
    await modal.getByRole('button', { name: 'Choose' }).click();
    const preview = modal.locator('[data-test="photo-preview"]');
    await preview.waitFor();
    // An image reports a natural size of 0 until it has been decoded, so the size is polled rather
    // than read once.
    await expect.poll(() => preview.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([251, 251]);
    await modal.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => messageBox(page, 'msgLBSuccess').textContent()).toContain('Photo Successfully Updated!');
    expect(uploads).toHaveLength(1);
    // The photo travels as an ordinary text field holding a JPEG data URL, so its part has no file
    // name or content type between the field name and the value.
    expect(uploads[0]!.postData() ?? '').toMatch(/name="avatar"\r\n\r\ndata:image\/jpeg;base64,/);
    await closeBox(page, 'msgLBSuccess');
    expect(await modal.count()).toBe(0);
    const avatar = reloaded.locator('[data-test="avatar-img"]');
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/\/uploads\//);
    // The expression is false while the image is still loading and 0 if it failed, so only a
    // picture that was really fetched from the server at the cropped size gives 251.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(251);

    // Fast login is not offered by a desktop browser: the toggle springs back with an alert.
    const alerts: string[] = [];
    // Once a `dialog` listener is attached, Playwright no longer dismisses dialogs by itself.
    // Without the `dismiss` call the alert would stay open and the tap that raised it would never
    // finish.
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.dismiss();
    });
    await reloaded.locator('[data-test="fast-login"]').click();
    await expect.poll(() => alerts).toEqual(['Please check device has allowed biometrics setting.']);
    await expect.poll(() => reloaded.locator('[data-test="fast-login"]').evaluate((el) => (el as HTMLElement & { checked: boolean }).checked)).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('fastLoginAct'))).toBe('0');

    // The tokens must be copied before signing out, because sign-out removes the user token from
    // storage. They are used again below to ask the server directly.
    const [apiToken, userToken] = await page.evaluate(() => [localStorage.getItem('veltari-api-token'), localStorage.getItem('veltari-user-token')]);
    await pickFromSheet(page, reloaded.locator('[data-test="logout"]'), 'Log out');
    await waitForPath(page, '/login', 20_000);
    expect(await page.evaluate(() => localStorage.getItem('veltari-user-token'))).toBeNull();
    // A fresh start at the login, in the chosen language, with the remembered account filled in.
    const login = activePage(page);
    await expect.poll(() => textControl(login, 'acc').inputValue(), { timeout: 20_000 }).toBe(ACCOUNTS.crew.email);
    expect(await login.locator('h1').textContent()).toBe('Login');
    // The server session is over as well.
    const reply = await apiCall(env.server, '/app/employee/getCurrentUserInfo', {}, { apiToken: apiToken ?? '', userToken: userToken ?? '' }, 'get');
    // 300401 is `APP_TOKEN_UNAUTHORIZED`: the copied tokens are refused, so sign-out did more than
    // empty the browser's storage.
    expect(reply.errorCode).toBe(300401);
    await context.close();
  });

  it('changes the password from the member center, then the new one signs in', async () => {
    const session = await signInByApi(env.server, ACCOUNTS.manager.email, ACCOUNTS.manager.password);
    const { context, page } = await openApp(env.browser, env.server, { lang: 'En', session, path: '/employee/memberCenter' });
    const member = activePage(page);
    await expect.poll(() => member.locator('[data-test="points-manager"]').count(), { timeout: 20_000 }).toBe(1);

    // Edit profile on the way: the rules' own messages, no length limit, back to the member center.
    const profileUploads = recordRequests(page, '/app/employee/updateProfile');
    await member.locator('[data-test="edit-profile"]').click();
    await waitForPath(page, '/employee/editProfile');
    const profile = activePage(page);
    await expect.poll(() => profile.locator('[data-field="name"] input').inputValue()).toBe('Muhammad Hafiz bin Rahman');
    expect(await profile.locator('[data-field="jobTitle"]').count()).toBe(0);
    await fill(profile, 'name', '');
    // The `+` is what breaks the digits rule. The number accepted below has 15 digits, more than
    // the 11 that the first-time profile step allows.
    await fill(profile, 'phone', '+60123456702');
    await profile.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => profile.locator('[data-error="name"]').textContent()).toBe('This field is required.');
    expect(await profile.locator('[data-error="phone"]').textContent()).toBe('This field only allow digits.');
    expect(profileUploads).toHaveLength(0);
    await fill(profile, 'name', 'Hafiz Rahman');
    await fill(profile, 'phone', '601234567020011');
    await profile.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => messageBox(page, 'msgLBSuccess').textContent()).toContain('Profile Successfully Updated!');
    // Listing every part name in order shows that the everyday edit sends just these two fields,
    // without the `requireEditProfileFirst` flag of the first-time step.
    expect([...profileUploads[0]!.postData()!.matchAll(/name="(\w+)"/g)].map((m) => m[1])).toEqual(['name', 'phone']);
    await closeBox(page, 'msgLBSuccess');
    await waitForPath(page, '/employee/memberCenter');
    await expect.poll(() => activePage(page).locator('[data-test="member-name"]').textContent()).toBe('Hafiz Rahman');

    await activePage(page).locator('[data-test="change-password"]').click();
    await waitForPath(page, '/employee/changePassword');
    const screen = activePage(page);

    // Same as the current password: refused by the server, the form keeps what was typed.
    await fill(screen, 'pwd', ACCOUNTS.manager.password);
    await fill(screen, 'crmPwd', ACCOUNTS.manager.password);
    await screen.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => messageBox(page, 'msgLB').textContent()).toContain('Your new password cannot be the same as your current password.');
    await closeBox(page, 'msgLB');
    expect(await screen.locator('[data-field="pwd"] input').inputValue()).toBe(ACCOUNTS.manager.password);

    // `pwd` still holds the current password, kept after the server's refusal, so changing only
    // the confirmation is enough to make the two differ.
    await fill(screen, 'crmPwd', 'Manager#2026y');
    await screen.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => screen.locator('[data-error="crmPwd"]').textContent()).toBe('Please enter the same password.');

    // Back to the member center and in again: a fresh, empty form.
    await screen.locator('[data-test="back"]').click();
    await waitForPath(page, '/employee/memberCenter');
    await activePage(page).locator('[data-test="change-password"]').click();
    await waitForPath(page, '/employee/changePassword');
    // `screen` still works after leaving and returning because a Playwright locator searches again
    // on each use.
    await expect.poll(() => textControl(screen, 'pwd').inputValue()).toBe('');
    expect(await textControl(screen, 'crmPwd').inputValue()).toBe('');
    expect(await screen.locator('[data-error="crmPwd"]').count()).toBe(0);

    const newPassword = 'Kitchen$2027ab';
    await fill(screen, 'pwd', newPassword);
    await fill(screen, 'crmPwd', newPassword);
    await screen.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => messageBox(page, 'msgLBSuccess').textContent()).toContain('You can now log in to your account with your new password.');
    expect(await page.evaluate(() => localStorage.getItem('veltari-user-token'))).toBeNull();
    await closeBox(page, 'msgLBSuccess');
    await waitForPath(page, '/login');
    expect(await canSignIn(env.server, ACCOUNTS.manager.email, ACCOUNTS.manager.password)).toBe(false);

    await signInThroughLogin(page, ACCOUNTS.manager.email, newPassword);
    await waitForPath(page, '/home', 20_000);
    await expect.poll(() => activePage(page).locator('[data-test="home-name"]').textContent(), { timeout: 15_000 }).toBe('Hafiz Rahman');
    await context.close();
  });

  it('a temporary password leads through the required change, then the new password reaches home', async () => {
    // A colleague who has set a password of their own (one who never did gets the first-password step instead).
    const person = { email: 'rajesh.kumar@veltari.test', birth: '101998' };
    const first = await signInByApi(env.server, person.email, person.birth);
    // The call sends the same fields as the first-password screen. It has to succeed before the
    // temporary password is requested, or the sign-in below would lead to a different step.
    const own = await apiCall(env.server, '/app/employee/changePwd', { pwd: 'Rajesh@2026own', crmPwd: 'Rajesh@2026own', requireChangePwdFirst: 2, requireChangePwd: 2 }, first, 'put');
    expect(own.errorCode, 'own password set').toBe(1);
    const temp = await temporaryPasswordFor(env.server, person.email, person.birth);
    const { context, page } = await openApp(env.browser, env.server, { lang: 'En' });
    await waitForPath(page, '/login', 20_000);
    const passwordChanges = recordRequests(page, '/app/employee/changePwd');

    await signInThroughLogin(page, person.email, temp);
    await waitForPath(page, '/employee/changePasswordRequire', 20_000);
    const screen = activePage(page);
    // A required change has no way out: no back control, no tab bar.
    expect(await screen.locator('[data-test="back"]').count()).toBe(0);
    expect(await page.locator('.tab-bar').count()).toBe(0);

    // The same short text goes into both fields, so the error comes from the password rules and
    // not from a mismatch.
    await fill(screen, 'pwd', 'short');
    await fill(screen, 'crmPwd', 'short');
    await screen.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => screen.locator('[data-error="pwd"]').count()).toBe(1);
    expect(passwordChanges).toHaveLength(0);

    const newPassword = 'Counter&2027kl';
    await fill(screen, 'pwd', newPassword);
    await fill(screen, 'crmPwd', newPassword);
    await screen.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => messageBox(page, 'msgLBSuccess').textContent()).toContain('You can now log into your account with your new password.');
    expect(passwordChanges).toHaveLength(1);
    await closeBox(page, 'msgLBSuccess');
    await waitForPath(page, '/login');
    expect(await canSignIn(env.server, person.email, temp)).toBe(false);

    await signInThroughLogin(page, person.email, newPassword);
    await waitForPath(page, '/home', 20_000);
    await context.close();
  });

  it('sends a talk-to-us message with the contact box ticked and starts a fresh form', async () => {
    const session = await signInByApi(env.server, ACCOUNTS.office.email, ACCOUNTS.office.password);
    const { context, page } = await openApp(env.browser, env.server, { lang: 'Ms', session, path: '/contact/talkToUs' });
    const sent = recordRequests(page, '/app/contact/talkToUs');
    const screen = activePage(page);
    // The store comes from the signed-in user's data and is sent with the message, so the test
    // waits for it before submitting anything.
    await expect.poll(() => screen.locator('[data-field="orvStore"]').textContent(), { timeout: 20_000 }).toBe('Veltari Head Office');

    await screen.getByRole('button', { name: catalogueText('Ms', 'Submit') }).click();
    await expect.poll(() => screen.locator('[data-error="desc"]').textContent()).toBe(catalogueText('Ms', 'The field is required'));
    expect(sent).toHaveLength(0);

    const payroll = catalogueText('Ms', 'Payroll');
    await pickFromSheet(page, screen.locator('[data-field="topic"]'), payroll);
    await fill(screen, 'desc', 'Slip gaji bulan ini belum diterima.');
    await screen.locator('[data-field="contact"]').click();
    const submit = screen.getByRole('button', { name: catalogueText('Ms', 'Submit') });

    // The first try gets no reply: Submit stays disabled while it is out, then the form is as it was.
    let release: () => void = () => undefined;
    // The promise executor runs at once, so `release` already holds the resolver when the route
    // handler waits on `held`. The empty function is only a starting value that lets the variable
    // be called later.
    const held = new Promise<void>((resolve) => (release = resolve));
    // `times: 1` limits the interception to the first request; the second submission goes through
    // to the server.
    await page.route('**/api/v1/app/contact/talkToUs', async (route) => {
      await held;
      await route.abort('connectionfailed');
    }, { times: 1 });
    await submit.click();
    await expect.poll(() => submit.evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled)).toBe(true);
    // The overlay is drawn a frame after the button is disabled; it stays while the request is held.
    await expect.poll(() => page.locator('.loading-overlay').count()).toBe(1);
    release();
    await expect.poll(() => submit.evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled)).toBe(false);
    await expect.poll(() => page.locator('.loading-overlay').count()).toBe(0);
    expect(await screen.locator('[data-field="desc"] textarea').inputValue()).toBe('Slip gaji bulan ini belum diterima.');
    expect(await screen.locator('[data-field="contact"]').evaluate((el) => (el as HTMLElement & { checked: boolean }).checked)).toBe(true);

    await submit.click();
    await expect.poll(() => messageBox(page, 'msgLBSuccess').isVisible()).toBe(true);
    // The recorder counts the aborted request as well, because the page did send it. Index 1 is
    // therefore the one that succeeded.
    expect(sent).toHaveLength(2);
    // Comparing a list of pairs checks order and repeated names too, which an object would hide.
    // The topic was picked by its Malay label but travels as the English `Payroll`, and the ticked
    // box is sent under two names.
    expect([...new URLSearchParams(sent[1]!.postData() ?? '')]).toEqual([
      ['topic', 'Payroll'],
      ['store', 'Veltari Head Office'],
      ['desc', 'Slip gaji bulan ini belum diterima.'],
      ['isCheckedOptionToBeContacted', 'true'],
      ['optionToBeContacted', '1'],
    ]);
    await closeBox(page, 'msgLBSuccess');
    expect(await screen.locator('[data-field="desc"] textarea').inputValue()).toBe('');
    expect(await screen.locator('[data-field="contact"]').evaluate((el) => (el as HTMLElement & { checked: boolean }).checked)).toBe(false);
    // The topic returns to the first entry of `TALK_TO_US_TOPICS`. Like `checked` above, `value`
    // is a property of the Ionic element, so it is read from the element itself.
    expect(await screen.locator('[data-field="topic"]').evaluate((el) => (el as HTMLElement & { value: unknown }).value)).toBe('Work Environment');
    await context.close();
  });
});

/** The catalogue text of a key, read from the app's own catalogue file. */
function catalogueText(code: 'En' | 'Ms', key: string): string {
  const catalogue = JSON.parse(readFileSync(join(ROOT, 'src', 'core', 'catalogue', `${code}.json`), 'utf8')) as Record<string, string>;
  // A key without an entry falls back to the key itself, so the expected text is then the English
  // key.
  return catalogue[key] ?? key;
}
