/*
 * Mounts `usePictureCodeForm` in a bare component and checks which fields a new picture or a
 * restart clears, and when error messages appear. The tests type by assigning to the field refs,
 * then let pending promises settle before they look at values or errors.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { usePictureCodeForm } from './pictureCodeForm';

const required = (value: unknown) => (String(value ?? '').trim() ? true : 'required');

function mountForm() {
  const empty = { email: '', code: '' };
  // The `!` holds because `mount` runs `setup` synchronously, so both variables are filled before
  // the function returns.
  let form!: ReturnType<typeof usePictureCodeForm<typeof empty>>;
  let fields!: { email: ReturnType<typeof form.field>; code: ReturnType<typeof form.field> };
  mount(
    defineComponent({
      setup() {
        form = usePictureCodeForm({ email: required, code: required }, empty);
        fields = { email: form.field('email'), code: form.field('code') };
        return () => h('div');
      },
    }),
  );
  return { form, fields, empty };
}

describe('usePictureCodeForm', () => {
  it('a new picture empties only the code; a restart empties every field and leaves the empty record as it was', async () => {
    const { form, fields, empty } = mountForm();
    form.restart();
    // Copies the texts, since the refs themselves will hold the next picture's values after
    // `getCode`.
    const firstPicture = [form.uniqueID.value, form.captchaImgSrc.value];
    fields.email.value = 'crew@veltari.test';
    fields.code.value = '1234';
    await flushPromises();

    form.getCode();
    await flushPromises();
    expect({ ...form.values }).toEqual({ email: 'crew@veltari.test', code: '' });
    expect([form.uniqueID.value, form.captchaImgSrc.value]).not.toEqual(firstPicture);
    expect(form.captchaImgSrc.value).toContain(form.uniqueID.value);

    fields.code.value = '5678';
    const secondId = form.uniqueID.value;
    form.restart();
    await flushPromises();
    expect({ ...form.values }).toEqual({ email: '', code: '' });
    expect(form.uniqueID.value).not.toBe(secondId);
    // `empty` is the very object given to the form; had typing written into it, a later restart
    // would bring the old text back.
    expect(empty).toEqual({ email: '', code: '' });
  });

  it('shows no message while typing until a submission showed one, then follows the typing', async () => {
    const { form, fields } = mountForm();
    fields.email.value = 'a';
    // Typing and then clearing leaves a value that breaks the rule, so a message would be possible
    // here; the 20 ms wait gives a late one time to appear.
    fields.email.value = '';
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(form.errors.value.email).toBeUndefined();

    await form.validate();
    expect(form.errors.value.email).toBe('required');
    // After `validate` has shown the message, a valid value removes it without a second `validate`
    // call.
    fields.email.value = 'crew@veltari.test';
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(form.errors.value.email).toBeUndefined();
  });
});
