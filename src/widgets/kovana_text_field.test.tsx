/*
 * Renders the text field and the form into DOM elements and checks the attributes, computed
 * colours, error texts and focus that result. The field tests cover keyboard and autofill mapping,
 * the path of a typed text through the controller to the callback, and the moment a validation
 * error appears. The form tests join several fields and check focus order, the combined validation
 * answer and the state held by the form key. State changes made outside a fired event are wrapped
 * in `act`, so that the DOM is up to date before it is read.
 */
import { act, fireEvent } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Form, FormKey } from './form';
import { autoCompleteFor, KovanaTextField, type KovanaTextFieldProps } from './kovana_text_field';
import { argbChannels, rgbaOf, renderWidget } from './test_support';
import { TextEditingController } from './text_editing_controller';
import { suggestionProps } from './text_field_suggestions';
import { suggestionProps as androidSuggestionProps } from './text_field_suggestions.android';

/**
 * Leaves out the keyboard type, controller and validator, so a test that does not set them
 * exercises the field's defaults. Overrides are spread last and so win over the values here.
 */
const fieldProps = (overrides: Partial<KovanaTextFieldProps> = {}): KovanaTextFieldProps => ({
  hint: 'Your email address',
  obscureText: false,
  enableSuggestions: false,
  textInputAction: 'next',
  testID: 'field',
  ...overrides,
});

/**
 * The test ID sits on the input element itself, so in the tests below `parentElement` is the box
 * drawn around it.
 */
const input = (harness: { getByTestId: (id: string) => HTMLElement }) =>
  harness.getByTestId('field') as HTMLInputElement;

describe('KovanaTextField', () => {
  it('opens the e-mail keyboard when given no keyboard type, with autocorrection off', () => {
    const field = input(renderWidget(<KovanaTextField {...fieldProps()} />));
    expect(field.type).toBe('email');
    expect(field.getAttribute('autocorrect')).toBe('off');
    expect(field.placeholder).toBe('Your email address');
  });

  it.each([true, false])('lets the browser check spelling only when suggestions are on (%s)', (enabled) => {
    const field = input(renderWidget(<KovanaTextField {...fieldProps({ enableSuggestions: enabled })} />));
    // Autocorrection stays off in both runs; the spelling attribute alone follows the flag.
    expect(field.getAttribute('autocorrect')).toBe('off');
    expect(field.getAttribute('spellcheck')).toBe(String(enabled));
  });

  // On Android `autoCorrect` sets the keyboard flags: false means no suggestions, true means correcting,
  // and no value leaves suggestions on without correcting; `spellCheck` is read only on iOS and the web.
  it.each([
    ['iOS and the web', true, suggestionProps, { autoCorrect: false, spellCheck: true }],
    ['iOS and the web', false, suggestionProps, { autoCorrect: false, spellCheck: false }],
    ['Android', true, androidSuggestionProps, { autoCorrect: undefined }],
    ['Android', false, androidSuggestionProps, { autoCorrect: false }],
  ])('on %s maps enableSuggestions %s without turning autocorrection on', (_, enabled, props, expected) => {
    // The strict comparison tells a key holding undefined from an absent key, so the Android
    // results must have `autoCorrect` present and no `spellCheck` at all.
    expect(props(enabled)).toStrictEqual(expected);
  });

  it.each([
    ['number-pad', { keyboardType: 'number-pad' as const }, 'text', 'numeric'],
    ['obscured text', { obscureText: true, keyboardType: 'visible-password' as const }, 'password', null],
  ])('passes %s to the input', (_name, overrides, type, inputMode) => {
    // The obscured row also asks for the visible-password keyboard, to show that obscuring wins
    // and the input type is still `password`. Its null input mode skips the last check.
    const field = input(renderWidget(<KovanaTextField {...fieldProps(overrides)} />));
    expect(field.type).toBe(type);
    if (inputMode) expect(field.getAttribute('inputmode')).toBe(inputMode);
  });

  it('draws the text in the field style on the filled box', () => {
    const field = input(renderWidget(<KovanaTextField {...fieldProps()} />));
    const style = getComputedStyle(field);
    // Colours are written with alpha first: 0xa6ffffff is white with alpha 0xa6, which is 166 of
    // 255 or about 65 %.
    expect(rgbaOf(style.color)).toEqual(argbChannels(0xa6ffffff));
    expect(style.fontSize).toBe('14px');
    expect(rgbaOf(getComputedStyle(field.parentElement!).backgroundColor)).toEqual(argbChannels(0xff262626));
    expect(rgbaOf(getComputedStyle(field.parentElement!).borderTopColor)).toEqual(argbChannels(0xff000000));
  });

  it('calls onChanged for what the user types, not for texts set through the controller', () => {
    const controller = new TextEditingController('a@b.c');
    const onChanged = vi.fn();
    const harness = renderWidget(<KovanaTextField {...fieldProps({ controller, onChanged })} />);
    expect(input(harness).value).toBe('a@b.c');
    fireEvent.change(input(harness), { target: { value: 'x@y.z' } });
    expect(onChanged).toHaveBeenCalledWith('x@y.z');
    expect(controller.text).toBe('x@y.z');
    // Clearing goes through the controller and not through an input event, so the input empties
    // while the callback count stays at the one call made for typing.
    act(() => controller.clear());
    expect(input(harness).value).toBe('');
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('shows its validator message with the red border only once the form validates', () => {
    const formKey = new FormKey();
    const validator = (text: string) => (text.includes('@') ? undefined : 'Invalid email format');
    const harness = renderWidget(
      <Form formKey={formKey}>
        <KovanaTextField {...fieldProps({ validator })} />
      </Form>,
    );
    // The text has no "@" and would fail, but typing alone does not run the validator, so no
    // message may show yet.
    fireEvent.change(input(harness), { target: { value: 'nope' } });
    expect(harness.queryByText('Invalid email format')).toBeNull();

    let valid: boolean | undefined;
    act(() => {
      valid = formKey.currentState?.validate();
    });
    expect(valid).toBe(false);
    expect(harness.getByText('Invalid email format')).toBeTruthy();
    expect(rgbaOf(getComputedStyle(input(harness).parentElement!).borderTopColor)).toEqual(
      argbChannels(0xfff23b27),
    );

    // The corrected text removes the message only by way of the second validation, which sets the
    // error back to undefined.
    fireEvent.change(input(harness), { target: { value: 'me@example.test' } });
    act(() => {
      valid = formKey.currentState?.validate();
    });
    expect(valid).toBe(true);
    expect(harness.queryByText('Invalid email format')).toBeNull();
  });

  it('shows the suffix icon at the end of the field', () => {
    const harness = renderWidget(
      <KovanaTextField {...fieldProps({ suffixIcon: <span data-testid="suffix">eye</span> })} />,
    );
    // The box holds the input first and the suffix wrapper after it, so the last child is the
    // wrapper and its text is the icon's.
    expect(input(harness).parentElement!.lastElementChild!.textContent).toBe('eye');
  });

  it.each([
    [['username'] as const, 'username'],
    [['password'] as const, 'current-password'],
    [['oneTimeCode'] as const, 'one-time-code'],
    [undefined, undefined],
  ])('maps autofill hints %s to %s, and writes it on the page', (hints, expected) => {
    expect(autoCompleteFor(hints)).toBe(expected);
    const harness = renderWidget(<KovanaTextField {...fieldProps({ autofillHints: hints })} />);
    // A missing attribute reads as null in the DOM while the mapping answers undefined, hence the
    // conversion.
    expect(input(harness).getAttribute('autocomplete')).toBe(expected ?? null);
  });
});

describe('Form', () => {
  it("moves the focus to the next field on the keyboard's next key, and lets go of it on done", async () => {
    const harness = renderWidget(
      <Form>
        <KovanaTextField {...fieldProps({ testID: 'email', textInputAction: 'next' })} />
        <KovanaTextField
          {...fieldProps({ testID: 'password', textInputAction: 'done', obscureText: true })}
        />
      </Form>,
    );
    const email = harness.getByTestId('email');
    const password = harness.getByTestId('password');
    act(() => email.focus());
    // The first field's action is `next`, so submitting it asks the form to focus the field after
    // it.
    fireEvent.keyDown(email, { key: 'Enter', code: 'Enter', keyCode: 13 });
    expect(document.activeElement).toBe(password);
    fireEvent.keyDown(password, { key: 'Enter', code: 'Enter', keyCode: 13 });
    // Lets a zero-delay timer run before the check, because the blur after submitting need not
    // happen inside the key event. With nothing focused, the active element is the body.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(document.activeElement).toBe(document.body);
  });

  it('validates every field, answers false when any fails, and has no state once unmounted', () => {
    const formKey = new FormKey();
    const required = (text: string) => (text === '' ? 'Required' : undefined);
    const harness = renderWidget(
      <Form formKey={formKey}>
        <KovanaTextField {...fieldProps({ testID: 'a', validator: required })} />
        <KovanaTextField {...fieldProps({ testID: 'b', validator: required })} />
        <KovanaTextField {...fieldProps({ testID: 'c' })} />
      </Form>,
    );
    // Only `a` is filled: `b` stays empty and fails, and `c` has no validator and so counts as
    // valid. One failure makes the whole answer false, yet the message shows under `b` alone.
    fireEvent.change(harness.getByTestId('a'), { target: { value: 'filled' } });
    let valid: boolean | undefined;
    act(() => {
      valid = formKey.currentState!.validate();
    });
    expect(valid).toBe(false);
    expect(harness.queryByTestId('a-error')).toBeNull();
    expect(harness.getByTestId('b-error').textContent).toBe('Required');
    harness.unmount();
    // The key outlives the form, so it must let go of the state when the form unmounts.
    expect(formKey.currentState).toBeUndefined();
  });
});
