/*
 * Walks through the login, password, forgotten-password and login-help screens in a browser and
 * compares what the user sees with what is posted and what is kept in storage. Each journey opens
 * its own context, either directly or through `startAt`, and closes it at the end. Posts are
 * recorded from before the click that may send them, so an empty recording shows that the form
 * held the input back. The server's accounts outlive a single journey: one journey locks its
 * account and another replaces a password, which is why those two have colleagues of their own.
 * Screen changes are polled with `eventually`, while plain `expect` calls follow a wait that has
 * already settled the screen.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { ACCOUNTS, FIXED_CAPTCHA, activePage, messageBox, openApp, waitForPath, type TestServer } from './harness';
import { useJourneyEnvironment, recordPosts } from './journey';

/** A colleague nobody else signs in as here: used up by the lockout journey. */
const LOCKOUT_ACCOUNT = 'rajesh.kumar@veltari.test';
/** A colleague whose password the forgotten-password journey replaces; born April 1994. */
const FORGETFUL = { email: 'farah.nabila@veltari.test', birth: '041994' };

/** Polls like `expect.poll`, with room for a busy machine (password hashing makes sign-ins slow). */
const eventually = <T>(read: () => T | Promise<T>, options: { timeout?: number } = {}) => expect.poll(read, { timeout: 10_000, ...options });

/**
 * Takes the screen as its scope, so a field of the same name on another screen in the document is
 * not picked up. The mark may be on the input or on an element around it.
 */
const field = (scope: Locator, name: string): Locator =>
  scope.locator(`input[data-field="${name}"], [data-field="${name}"] input, [data-field="${name}"] textarea`).first();
const error = (scope: Locator, name: string): Locator => scope.locator(`[data-error="${name}"]`);

/** Bodies of the posts to an API path, in the order they were sent. */

async function closeBox(page: Page, module: 'msgLB' | 'msgLBSuccess' | 'msgLBError'): Promise<void> {
  // `click` needs exactly one match, so this works for boxes with a single button. Waiting until
  // the box is gone matters because the next check of the same `module` could otherwise read the
  // old text.
  await messageBox(page, module).getByRole('button').click();
  await eventually(() => messageBox(page, module).count()).toBe(0);
}

/** The picture shown for the code, once it has loaded from the server. */
async function loadedCaptcha(scope: Locator): Promise<string> {
  const image = scope.locator('[data-test="captcha-image"]');
  // `complete` is also true for a picture that failed to load; only a natural width above 0 shows
  // that image data arrived.
  await eventually(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // The address stands for the picture: it holds the `uniqueID`, so two pictures can be told apart
  // by comparing the returned strings.
  return (await image.getAttribute('src')) ?? '';
}

/** A first start through the launch screen (which fetches the API token), then the given path. */
async function startAt(browser: Browser, server: TestServer, path: string) {
  // The first load has to reach the login before another path is opened, since the launch screen
  // fetches the API token that the later screens use. A target of `/login` needs no second load.
  const opened = await openApp(browser, server, { lang: 'En' });
  await waitForPath(opened.page, '/login', 20_000);
  if (path !== '/login') {
    await opened.page.goto(server.origin + path);
    await waitForPath(opened.page, path.split('?')[0] ?? path);
  }
  return opened;
}

/** From the login screen through the account check to the password step. */
async function checkAccount(page: Page, email: string): Promise<Locator> {
  // Expects the login screen to be showing. The result is looked up again after the path has
  // changed, so callers work on the password step and not on the login screen they left.
  const login = activePage(page);
  await field(login, 'acc').fill(email);
  await login.locator('[data-test="login"]').click();
  await waitForPath(page, '/login/loginByPassword');
  return activePage(page);
}

describe('sign-in screens', () => {
  const env = useJourneyEnvironment();

  it('first start lands on the login in Malay; English, account check and password step reach home', async () => {
    // No language is passed, so this journey sees the app's own starting language; `startAt` would
    // set English.
    const { context, page } = await openApp(env.browser, env.server);
    // The two paths share a beginning, yet the recordings must stay apart: below, the first entry
    // of `signIns` is read as the password post, not as the account check.
    const checks = recordPosts(page, '/app/login/checkAcc');
    const signIns = recordPosts(page, '/app/login');
    await waitForPath(page, '/login', 20_000);
    const login = activePage(page);
    await eventually(() => login.locator('h1').textContent()).toBe('Log Masuk');
    expect(await field(login, 'acc').inputValue()).toBe('');
    // The box is ticked without any action, which is why `rememberMe` is later posted as 'true'
    // and stored as 'Y'.
    expect(await field(login, 'rememberMe').isChecked()).toBe(true);

    // The e-mail rule speaks the language in force, and nothing is sent.
    await login.locator('[data-test="login"]').click();
    await eventually(() => error(login, 'acc').textContent()).toBe('Ruangan ini wajib diisi.');

    await login.locator('[data-field="lang"]').click();
    const english = page.locator('[data-lang-option="En"]');
    expect(await english.textContent()).toContain('Bahasa Inggeris');
    await english.click();
    await eventually(() => login.locator('h1').textContent()).toBe('Login');
    // The error already on the screen changes its language without another submit, so it is not a
    // text fixed at the moment of the check.
    await eventually(() => error(login, 'acc').textContent()).toBe('This field is required.');
    // An address without a dot in its domain is refused in the form. Together with the empty
    // submit that makes two attempts, and `checks` must still be empty after both.
    await field(login, 'acc').fill('crew@veltari');
    await login.locator('[data-test="login"]').click();
    await eventually(() => error(login, 'acc').textContent()).toBe('This field must be a valid email.');
    expect(await page.evaluate(() => localStorage.getItem('lang'))).toBe('En');
    expect(checks).toHaveLength(0);

    // The blanks around the address are deliberate: both the posted `acc` and the stored
    // `loginAcc` must come out trimmed. The exact comparison of the list also proves that just one
    // check was sent.
    const step = await checkAccount(page, `  ${ACCOUNTS.crew.email} `);
    expect(checks.map((body) => Object.fromEntries(body))).toEqual([{ lang: 'En', acc: ACCOUNTS.crew.email, rememberMe: 'true' }]);
    expect(await page.evaluate(() => [localStorage.getItem('loginRememberMe'), localStorage.getItem('loginAcc')])).toEqual(['Y', ACCOUNTS.crew.email]);
    await eventually(() => step.locator('h1').textContent()).toBe('Password');
    expect(await step.locator('[data-test="pwd-remind"]').count()).toBe(0);

    // The eye flips the password between dots and clear text without losing it.
    const password = field(step, 'pwd');
    await password.fill(ACCOUNTS.crew.password);
    expect(await password.getAttribute('type')).toBe('password');
    await step.locator('[data-test="password-eye"]').click();
    await eventually(() => password.getAttribute('type')).toBe('text');
    expect(await password.inputValue()).toBe(ACCOUNTS.crew.password);
    await step.locator('[data-test="password-eye"]').click();
    await eventually(() => password.getAttribute('type')).toBe('password');

    // Read before signing in, because the picture is gone once Home opens, and its address is
    // compared with the posted `uniqueID` below.
    const captcha = await loadedCaptcha(step);
    await field(step, 'code').fill(FIXED_CAPTCHA);
    await step.locator('[data-test="continue"]').click();
    await waitForPath(page, '/home', 20_000);
    // With nothing recorded this gives an empty object, so the next line fails with a readable
    // difference instead of an exception.
    const sent = Object.fromEntries(signIns[0] ?? []);
    expect(sent).toMatchObject({ acc: ACCOUNTS.crew.email, pwd: ACCOUNTS.crew.password, code: FIXED_CAPTCHA, appVersion: '2.4.0', registerId: '' });
    // The id sent along with the code must be the one the picture was fetched with, or the server
    // could not match the code to the picture.
    expect(captcha).toBe(`${env.server.origin}/api/v1/app/captcha/getImg?uniqueID=${sent.uniqueID}`);
    expect(sent.deviceId).not.toBe('');
    expect(await page.evaluate(() => localStorage.getItem('veltari-user-token'))).toBeTruthy();
    await eventually(() => activePage(page).locator('[data-test="home-name"]').textContent(), { timeout: 15_000 }).toBe('Nurul Aisyah binti Hassan');
    await context.close();
  });

  it('starts and signs in with the browser refusing all storage, keeping the session in memory', async () => {
    const { context, page } = await openApp(env.browser, env.server, { blockStorage: true });
    await waitForPath(page, '/login', 20_000);
    // Proves that storage really throws in this page. Without it the journey could pass with
    // working storage and show nothing about keeping the session in memory.
    expect(await page.evaluate(() => { try { localStorage.getItem('lang'); return 'readable'; } catch { return 'blocked'; } })).toBe('blocked');
    const step = await checkAccount(page, ACCOUNTS.crew.email);
    await field(step, 'pwd').fill(ACCOUNTS.crew.password);
    await loadedCaptcha(step);
    await field(step, 'code').fill(FIXED_CAPTCHA);
    await step.locator('[data-test="continue"]').click();
    await waitForPath(page, '/home', 20_000);
    await eventually(() => activePage(page).locator('[data-test="home-name"]').textContent(), { timeout: 15_000 }).toBe('Nurul Aisyah binti Hassan');
    await context.close();
  });

  it('the new hire sees the first-time hint and is sent to the first-time profile step', async () => {
    const { context, page } = await startAt(env.browser, env.server, '/login');
    const step = await checkAccount(page, ACCOUNTS.newhire.email);
    await eventually(() => step.locator('[data-test="pwd-remind"]').textContent()).toBe('First-time login? Enter your date of birth (mmyyyy)');

    // Cancel and a new account check start the step afresh: empty fields and a new picture.
    await field(step, 'pwd').fill('typed but not sent');
    // Kept for comparison: after cancelling, the step must come back with another address, hence
    // another picture.
    const firstPicture = await loadedCaptcha(step);
    await step.locator('[data-test="cancel"]').click();
    await waitForPath(page, '/login');
    const again = await checkAccount(page, ACCOUNTS.newhire.email);
    await eventually(() => field(again, 'pwd').inputValue()).toBe('');
    expect(await loadedCaptcha(again)).not.toBe(firstPicture);

    await field(again, 'pwd').fill(ACCOUNTS.newhire.password);
    await field(again, 'code').fill(FIXED_CAPTCHA);
    await again.locator('[data-test="continue"]').click();
    // The same button leads the crew account to Home; for the new hire the profile step must come
    // instead.
    await waitForPath(page, '/employee/editProfileFirst', 20_000);
    await context.close();
  });

  it('a wrong password renews the picture and keeps the password; repeated failures end in the locked box', async () => {
    const { context, page } = await startAt(env.browser, env.server, '/login');
    const signIns = recordPosts(page, '/app/login');
    const step = await checkAccount(page, LOCKOUT_ACCOUNT);

    // Both fields are required; nothing goes out while either is empty.
    await step.locator('[data-test="continue"]').click();
    await eventually(() => error(step, 'pwd').textContent()).toBe('This field is required.');
    expect(await error(step, 'code').textContent()).toBe('This field is required.');
    expect(signIns).toHaveLength(0);

    const pictures = new Set<string>();
    // Attempts 1 to 4 get the ordinary refusal and the fifth gets the locked box. The count
    // depends on the account starting without earlier failures, so no other journey may use it.
    for (let attempt = 1; attempt <= 5; attempt++) {
      const picture = await loadedCaptcha(step);
      // Every round must show a picture not seen in any earlier round, so a picture that returned
      // after two attempts would be caught as well.
      expect(pictures.has(picture)).toBe(false);
      pictures.add(picture);
      // Typed in the first round only. Later rounds send the text that stayed in the field, while
      // the code has to be entered anew because each refusal empties it.
      if (attempt === 1) await field(step, 'pwd').fill('Wrong#2026pass');
      await field(step, 'code').fill(FIXED_CAPTCHA);
      await step.locator('[data-test="continue"]').click();
      if (attempt < 5) {
        await eventually(() => messageBox(page, 'msgLB').textContent()).toContain('Invalid account/password.');
        expect(await messageBox(page, 'msgLBError').count()).toBe(0);
        await closeBox(page, 'msgLB');
        expect(await field(step, 'pwd').inputValue()).toBe('Wrong#2026pass');
        expect(await field(step, 'code').inputValue()).toBe('');
      }
    }
    await eventually(() => messageBox(page, 'msgLBError').textContent()).toContain('Oops, seems like your account is locked. Please contact the system admin for assistance.');
    expect(await messageBox(page, 'msgLB').count()).toBe(0);
    // One post per attempt: the submit with empty fields added none, and no attempt was sent
    // twice.
    expect(signIns).toHaveLength(5);
    await closeBox(page, 'msgLBError');
    await eventually(() => field(step, 'code').inputValue()).toBe('');
    await context.close();
  });

  it('the locked demo account is refused at the password step in the error box', async () => {
    // Opens the password step directly, with the account and the hint switch in the query instead
    // of an account check. The address is encoded because it contains an @ sign.
    const { context, page } = await startAt(env.browser, env.server, `/login/loginByPassword?acc=${encodeURIComponent(ACCOUNTS.locked.email)}&isShowPwdRemind=N`);
    const step = activePage(page);
    const picture = await loadedCaptcha(step);
    await field(step, 'pwd').fill(ACCOUNTS.locked.password);
    await field(step, 'code').fill(FIXED_CAPTCHA);

    // A request that gets no reply changes nothing: same picture, same fields, the button usable again.
    await page.route('**/api/v1/app/login', (route) => route.abort('connectionfailed'));
    await step.locator('[data-test="continue"]').click();
    // The button turning usable and the overlay going away are awaited first; the unchanged
    // picture, the unchanged fields and the absent box are compared only after the failed request
    // has been dealt with.
    await eventually(() => step.locator('[data-test="continue"]').evaluate((el) => (el as HTMLButtonElement & { disabled: boolean }).disabled)).toBe(false);
    await eventually(() => page.locator('.loading-overlay').count()).toBe(0);
    expect(await step.locator('[data-test="captcha-image"]').getAttribute('src')).toBe(picture);
    expect([await field(step, 'pwd').inputValue(), await field(step, 'code').inputValue()]).toEqual([ACCOUNTS.locked.password, FIXED_CAPTCHA]);
    expect(await messageBox(page, 'msgLB').count()).toBe(0);
    // Must be lifted before the next click, or the second attempt would fail the same way. The
    // fields are not filled again, as the values kept from the failed attempt are sent.
    await page.unroute('**/api/v1/app/login');

    await step.locator('[data-test="continue"]').click();
    await eventually(() => messageBox(page, 'msgLBError').textContent()).toContain('your account is locked');
    await closeBox(page, 'msgLBError');
    expect(await field(step, 'pwd').inputValue()).toBe(ACCOUNTS.locked.password);
    await context.close();
  });

  it('forgot password: a slash, then a wrong birth date, then the success box that leads to the login', async () => {
    const { context, page } = await startAt(env.browser, env.server, '/login');
    // Going through the account check also makes the app remember this address, which the last
    // step of the journey expects to find on the login screen.
    const step = await checkAccount(page, FORGETFUL.email);
    await step.locator('[data-test="forgot-password"]').click();
    await waitForPath(page, '/login/forgetPassword');
    const form = activePage(page);
    await eventually(() => form.locator('h1').textContent()).toBe('Forgot Password');
    const posts = recordPosts(page, '/app/forgetPwd');

    await form.locator('[data-test="birth-date-info"]').click();
    await eventually(() => page.locator('[data-test="birth-date-info-text"]').isVisible()).toBe(true);
    expect(await page.locator('[data-test="birth-date-info-text"]').textContent()).toContain('type 031996.');
    await page.keyboard.press('Escape');
    await eventually(() => page.locator('[data-test="birth-date-info-text"]').isVisible()).toBe(false);

    await field(form, 'email').fill(FORGETFUL.email);
    // The slash is refused in the form itself, so nothing is posted and the picture stays valid
    // for the next submit.
    await field(form, 'birthDate').fill('04/1994');
    await field(form, 'code').fill(FIXED_CAPTCHA);
    await form.locator('[data-test="submit"]').click();
    await eventually(() => error(form, 'birthDate').textContent()).toBe('This field only allow digits.');
    expect(posts).toHaveLength(0);

    const firstPicture = await loadedCaptcha(form);
    // One year off, but six digits, so the form accepts it and the server has to answer. The code
    // typed earlier is still in its field and goes out with it.
    await field(form, 'birthDate').fill('041995');
    await form.locator('[data-test="submit"]').click();
    await eventually(() => messageBox(page, 'msgLB').textContent()).toContain('Looks like your email and birth date does not match.');
    expect(await messageBox(page, 'msgLB').locator('h3').textContent()).toBe('Hey there!');
    await closeBox(page, 'msgLB');
    // A refusal by the server uses up the picture: a new one appears and the code is emptied,
    // while the e-mail and the birth date stay. That is why only the date and the code are entered
    // again below.
    expect(await loadedCaptcha(form)).not.toBe(firstPicture);
    expect(await field(form, 'code').inputValue()).toBe('');
    expect([await field(form, 'email').inputValue(), await field(form, 'birthDate').inputValue()]).toEqual([FORGETFUL.email, '041995']);

    await field(form, 'birthDate').fill(FORGETFUL.birth);
    await field(form, 'code').fill(FIXED_CAPTCHA);
    await form.locator('[data-test="submit"]').click();
    await eventually(() => messageBox(page, 'msgLBSuccess').locator('h3').textContent()).toBe('Successfully submitted!');
    // Compares the names of the posted fields and their order, not their values. Two entries are
    // right for three submits, since the one with the slash never left the form.
    expect(posts.map((body) => [...body.keys()])).toEqual([
      ['email', 'birthDate', 'uniqueID', 'code'],
      ['email', 'birthDate', 'uniqueID', 'code'],
    ]);
    await closeBox(page, 'msgLBSuccess');
    await waitForPath(page, '/login');
    // The remembered account comes back on the sign-in screen.
    await eventually(() => field(activePage(page), 'acc').inputValue()).toBe(FORGETFUL.email);
    await context.close();
  });

  it('login help sends the form without a brand and closes to the login; the account screen offers no fast login in a browser', async () => {
    const { context, page } = await startAt(env.browser, env.server, '/contact/cannotLogin');
    const form = activePage(page);
    await eventually(() => form.locator('ion-title').textContent()).toBe('Need Help?');
    const posts = recordPosts(page, '/app/contact/cannotLogin');
    await form.locator('[data-test="submit"]').click();
    await eventually(() => error(form, 'name').textContent()).toBe('This field is required.');
    expect(await error(form, 'phone').textContent()).toBe('This field is required.');
    expect(posts).toHaveLength(0);

    // Long on purpose: the posted note is compared as a whole further down, so a text cut short on
    // the way would fail.
    const note = 'x'.repeat(1200);
    await field(form, 'name').fill('Aina');
    await field(form, 'email').fill('aina@veltari.test');
    await field(form, 'phone').fill('0123456789');
    await field(form, 'note').fill(note);
    await loadedCaptcha(form);
    await field(form, 'code').fill(FIXED_CAPTCHA);
    await form.locator('[data-test="submit"]').click();
    await eventually(() => messageBox(page, 'msgLB').textContent()).toContain('Successfully submitted!');
    // A browser has no device brand or version to report, so both must be sent as empty strings.
    // Fields not named here are ignored by the comparison.
    expect(Object.fromEntries(posts[0] ?? [])).toMatchObject({ name: 'Aina', phone: '0123456789', deviceBrand: '', deviceVersion: '', note, code: FIXED_CAPTCHA });
    await closeBox(page, 'msgLB');
    await waitForPath(page, '/login');

    // Fast login: a valid account with fast login off asks for a password sign-in first; with it on,
    // a browser has no biometrics, so the button reports a failure and no request goes out.
    const login = activePage(page);
    const fastLogins = recordPosts(page, '/app/fastLogin');
    // Emptied explicitly, so the required rule is tested whatever the login screen had filled in.
    await field(login, 'acc').fill('');
    await login.locator('[data-test="fast-login"]').click();
    await eventually(() => error(login, 'acc').textContent()).toBe('This field is required.');
    await field(login, 'acc').fill(ACCOUNTS.crew.email);
    await login.locator('[data-test="fast-login"]').click();
    await eventually(() => messageBox(page, 'msgLB').textContent()).toContain('Please login first using your registered email/password to enable Face/Touch ID in Settings');
    await closeBox(page, 'msgLB');
    // Sets the stored switch by hand, as no screen in this journey turns it on. The reload starts
    // the app again with the value in place.
    await page.evaluate(() => localStorage.setItem('fastLoginAct', '1'));
    await page.reload();
    await waitForPath(page, '/login', 20_000);
    const reloaded = activePage(page);
    // The address is back after the reload without being typed, so the button can be pressed
    // straight away.
    await eventually(() => field(reloaded, 'acc').inputValue()).toBe(ACCOUNTS.crew.email);
    await reloaded.locator('[data-test="fast-login"]').click();
    await eventually(() => messageBox(page, 'msgLB').textContent()).toContain('Failed. Please try again.');
    // Covers all three presses of the button: with an empty account, with fast login off and with
    // it on.
    expect(fastLogins).toHaveLength(0);

    await closeBox(page, 'msgLB');
    await reloaded.locator('[data-test="forgot-email"]').click();
    const dialog = page.locator('[data-test="forgot-email-dialog"]');
    await eventually(() => dialog.isVisible()).toBe(true);
    expect(await dialog.textContent()).toContain('Please contact your RGM or PM');
    await page.locator('[data-test="forgot-email-close"]').click();
    await eventually(() => dialog.isVisible()).toBe(false);
    await context.close();
  });
});
