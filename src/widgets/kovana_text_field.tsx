/*
 * Draws a text field whose text lives in a controller, the caller's or its own, and which takes
 * part in an enclosing form. Typing writes to the controller, then tells the caller; the
 * controller's change in turn redraws the input. The form gets a handle to validate, reset and
 * focus the field, and the error shown is set only through that handle.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type TextInputProps,
} from 'react-native';
import { argb, KovanaColors } from '../core/theme/colors';
import { KovanaTextStyles, textStyle } from '../core/theme/text_styles';
import { useFormField, type FormFieldHandle } from './form';
import { TextEditingController } from './text_editing_controller';
import { autoCompleteByHint } from './autofill_names';
import { suggestionProps } from './text_field_suggestions';

/** Autofill hints by the toolkit's names. */
export type AutofillHint = 'username' | 'password' | 'email' | 'oneTimeCode' | 'newPassword' | 'name';

/** The keyboard's action key. */
export type TextInputAction = 'done' | 'next' | 'go' | 'search' | 'send';

export interface KovanaTextFieldProps {
  readonly hint: string;
  /** Called for each change the user makes; not for texts set through the controller. */
  readonly onChanged?: (text: string) => void;
  /** The error message for a text, or undefined when it is valid. Run when the enclosing form validates. */
  readonly validator?: (text: string) => string | undefined;
  readonly obscureText: boolean;
  /**
   * Holds the text when given; otherwise the field keeps a controller of its own.
   */
  readonly controller?: TextEditingController;
  /** The e-mail keyboard when not given. */
  readonly keyboardType?: KeyboardTypeOptions;
  /**
   * Only undefined leaves out the padded wrapper at the end of the box.
   */
  readonly suffixIcon?: ReactNode;
  readonly enableSuggestions: boolean;
  readonly autofillHints?: readonly AutofillHint[];
  readonly textInputAction: TextInputAction;
  /**
   * Also names the error text: `email` gives `email-error`.
   */
  readonly testID?: string;
}

/** The platform autofill name for the first hint the platform knows. */
export function autoCompleteFor(hints: readonly AutofillHint[] | undefined): TextInputProps['autoComplete'] {
  // Hints missing from the platform's table are skipped, so a later known one can still be used.
  // No hints, an empty list or only unknown ones give undefined.
  const hint = hints?.find((candidate) => candidate in autoCompleteByHint);
  return hint === undefined ? undefined : autoCompleteByHint[hint];
}

/** The outlined, filled text field of the shell's forms. */
export function KovanaTextField({
  hint,
  onChanged,
  validator,
  obscureText,
  controller,
  keyboardType = 'email-address',
  suffixIcon,
  enableSuggestions,
  autofillHints,
  textInputAction,
  testID,
}: KovanaTextFieldProps) {
  // Kept in a ref and created once, so the text survives re-renders when the caller passes no
  // controller.
  const own = useRef<TextEditingController | undefined>(undefined);
  own.current ??= new TextEditingController();
  const textController = controller ?? own.current;
  // The snapshot is a string and compares by value, so a notification that leaves the text
  // unchanged causes no redraw.
  const text = useSyncExternalStore(
    (listener) => textController.addListener(listener),
    () => textController.text,
    () => textController.text,
  );
  const [errorText, setErrorText] = useState<string | undefined>(undefined);

  // The latest validator, so that a form validating later sees the current one.
  const validatorRef = useRef(validator);
  // Has no dependency list, so it runs after each commit. The handle below can then stay the same
  // object even when the caller passes a new inline validator on each render.
  useEffect(() => {
    validatorRef.current = validator;
  });
  const input = useRef<TextInput>(null);
  // Rebuilt only when the controller changes. The form is given this same object in `focusNext`,
  // so it must stay stable between renders.
  const field = useMemo<FormFieldHandle>(
    () => ({
      validate: () => {
        // Reads the controller and not the rendered text, so it sees the newest value. Without a
        // validator the message is undefined, which counts as valid.
        const message = validatorRef.current?.(textController.text);
        setErrorText(message);
        return message === undefined;
      },
      reset: () => setErrorText(undefined),
      focus: () => input.current?.focus(),
    }),
    [textController],
  );
  const form = useFormField(field);

  // Compared with undefined, so even an empty message marks the field as failing.
  const hasError = errorText !== undefined;
  return (
    <View>
      <View style={[styles.box, hasError && styles.boxError]}>
        <TextInput
          ref={input}
          testID={testID}
          value={text}
          onChangeText={(next) => {
            // Written before the callback, so that a caller reading the controller inside
            // `onChanged` finds the new text there.
            textController.text = next;
            onChanged?.(next);
          }}
          placeholder={hint}
          placeholderTextColor={argb(KovanaColors.fieldText)}
          secureTextEntry={obscureText}
          keyboardType={keyboardType}
          {...suggestionProps(enableSuggestions)}
          autoComplete={autoCompleteFor(autofillHints)}
          returnKeyType={textInputAction as ReturnKeyTypeOptions}
          submitBehavior={textInputAction === 'next' ? 'submit' : 'blurAndSubmit'}
          onSubmitEditing={() => {
            // For `next` the submit behaviour keeps the focus here, and the form moves it on. The
            // other actions blur the input themselves, so nothing is left to do. Outside a form
            // this does nothing.
            if (textInputAction === 'next') form?.focusNext(field);
          }}
          cursorColor={argb(KovanaColors.fieldText)}
          selectionColor={argb(KovanaColors.fieldText)}
          underlineColorAndroid="transparent"
          style={[textStyle(KovanaTextStyles.field), styles.input]}
        />
        {suffixIcon !== undefined && <View style={styles.suffix}>{suffixIcon}</View>}
      </View>
      {hasError && (
        <Text style={styles.error} testID={testID && `${testID}-error`}>
          {errorText}
        </Text>
      )}
    </View>
  );
}

/**
 * The border has the same width with and without an error, so a failing field changes colour
 * without shifting its content.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: argb(KovanaColors.fieldFill),
    borderRadius: 8,
    borderWidth: 1,
    borderColor: argb(KovanaColors.fieldBorder),
  },
  boxError: { borderColor: argb(KovanaColors.fieldErrorBorder) },
  input: {
    flex: 1,
    color: argb(KovanaColors.fieldText),
    paddingHorizontal: 10,
    paddingVertical: 16,
    borderWidth: 0,
    outlineStyle: 'none',
  } as object,
  suffix: { paddingRight: 12, justifyContent: 'center' },
  error: {
    color: argb(KovanaColors.fieldErrorBorder),
    fontSize: 12,
    lineHeight: 16,
    marginTop: 6,
    paddingHorizontal: 12,
  },
});
