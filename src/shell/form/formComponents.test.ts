import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref, type SetupContext } from 'vue';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';

// Ionic's elements stand in as plain tags that keep every prop as an attribute and render their slots.
vi.mock('@ionic/vue', () => {
  const tag = (name: string) =>
    defineComponent({ name, inheritAttrs: true, setup: (_props, { slots }: SetupContext) => () => h(name, slots.default?.()) });
  return { IonItem: tag('ion-item'), IonInput: tag('ion-input'), IonButton: tag('ion-button'), IonIcon: tag('ion-icon') };
});

/**
 * The components load at this point, when `h` and `defineComponent`, which the mock's factory
 * uses, are already imported.
 */
const { default: FormInput } = await import('./FormInput.vue');
const { default: PasswordToggle } = await import('./PasswordToggle.vue');
const { default: ReadonlyField } = await import('./ReadonlyField.vue');

describe('FormInput', () => {
  // An optional field passes its label as an attribute; a required one leaves the attribute out
  // and fills the label slot instead, because the star needs an element of its own.
  it.each([
    ['plain', { required: false }, { labelAttr: 'Email', star: false, requiredAttr: false }],
    ['required', { required: true }, { labelAttr: undefined, star: true, requiredAttr: true }],
  ])('%s label', (_name, extra, expected) => {
    const wrapper = mount(FormInput, { props: { field: 'email', label: 'Email', modelValue: '', ...extra } });
    const input = wrapper.get('ion-input');
    expect(input.attributes('data-field')).toBe('email');
    expect(input.attributes('label')).toBe(expected.labelAttr);
    expect(input.attributes('label-placement')).toBe('stacked');
    // Checks whether the attribute is there, not what its value is.
    expect(input.attributes('required') !== undefined).toBe(expected.requiredAttr);
    const slotted = wrapper.find('ion-input > [slot="label"]');
    expect(slotted.exists()).toBe(expected.star);
    if (expected.star) {
      expect(slotted.text()).toBe('Email *');
      // The star is hidden from screen readers, which learn of the duty from the `required`
      // attribute.
      expect(slotted.get('.required-mark').attributes('aria-hidden')).toBe('true');
    }
  });

  it.each([
    ['', false],
    ['Please enter your Email', true],
  ])('error %j shows a line: %s', (error, shown) => {
    const wrapper = mount(FormInput, { props: { field: 'email', label: 'Email', modelValue: '', error } });
    const line = wrapper.find('p.field-error');
    expect(line.exists()).toBe(shown);
    // The line carries the field's name, so an error can be traced to its input, and the alert
    // role has it read out when it appears.
    if (shown) expect([line.attributes('data-error'), line.attributes('role'), line.text()]).toEqual(['email', 'alert', error]);
  });

  // The field is required on purpose: its own starred label would also use the slot, and the list
  // below proves that only "Own" is left.
  it('puts the label slot in place of its own label and the slots at the input end and the row end', () => {
    const wrapper = mount(FormInput, {
      props: { field: 'pwd', label: 'Password', required: true, modelValue: '' },
      slots: { label: '<div slot="label" class="own">Own</div>', inside: '<b class="inside" />', end: '<i class="end" />' },
    });
    expect(wrapper.get('ion-input').attributes('label')).toBeUndefined();
    expect(wrapper.findAll('ion-input > [slot="label"]').map((el) => el.text())).toEqual(['Own']);
    expect(wrapper.find('ion-input > .inside').exists()).toBe(true);
    expect(wrapper.find('ion-item > .end').exists()).toBe(true);
  });

  it('hands typing back through v-model', async () => {
    const value = ref('old');
    const wrapper = mount(() => h(FormInput, { field: 'name', label: 'Name', modelValue: value.value, 'onUpdate:modelValue': (v: string) => (value.value = v) }));
    wrapper.getComponent({ name: 'ion-input' }).vm.$emit('update:modelValue', 'new');
    await nextTick();
    expect(value.value).toBe('new');
  });
});

describe('PasswordToggle', () => {
  // By default the icon shows the present state, so a hidden password has the crossed-out eye.
  // With `iconShowsAction` it shows what a tap would do, so the same hidden password has the open
  // eye.
  it.each([
    [false, false, eyeOffOutline],
    [true, false, eyeOutline],
    [false, true, eyeOutline],
    [true, true, eyeOffOutline],
  ])('visible %s, icon shows the action %s', async (visible, iconShowsAction, icon) => {
    const shown = ref(visible);
    const wrapper = mount(() =>
      h(PasswordToggle, { label: 'Password', iconShowsAction, visible: shown.value, 'onUpdate:visible': (v: boolean) => (shown.value = v) }),
    );
    const button = wrapper.get('ion-button');
    // The label and `aria-pressed` follow the field and its visibility alone; `iconShowsAction`
    // changes nothing but the icon.
    expect([button.attributes('aria-label'), button.attributes('aria-pressed'), wrapper.get('ion-icon').attributes('icon')]).toEqual([
      'Password',
      String(visible),
      icon,
    ]);
    // The click changes the parent's ref, and the new value comes back as a prop, so the pressed
    // state turns over only if the whole round trip works.
    await button.trigger('click');
    expect(shown.value).toBe(!visible);
    expect(wrapper.get('ion-button').attributes('aria-pressed')).toBe(String(!visible));
  });
});

describe('ReadonlyField', () => {
  it.each([
    [false, 'Store'],
    [true, 'Store *'],
  ])('required %s', (required, label) => {
    const wrapper = mount(ReadonlyField, { props: { field: 'orvStore', label: 'Store', value: 'Veltari Sunway', required } });
    // The star belongs to the label; the value element below must hold the bare value.
    expect(wrapper.get('.readonly-field__label').text()).toBe(label);
    expect(wrapper.get('[data-field="orvStore"]').text()).toBe('Veltari Sunway');
  });
});
