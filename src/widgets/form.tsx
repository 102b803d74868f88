import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';

/** One field of a form, as the form sees it. */
export interface FormFieldHandle {
  /** Runs the field's validator, shows its message, and answers whether the text is valid. */
  validate(): boolean;
  /** Forgets the shown message. */
  reset(): void;
  /** Takes the keyboard focus, for fields that can. */
  focus?(): void;
}

/** The state of a mounted form: its fields are validated only when asked, never as the user types. */
export class FormState {
  private readonly fields = new Set<FormFieldHandle>();

  register(field: FormFieldHandle): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Validates every field, so each shows its own message; true when all are valid. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }

  reset(): void {
    this.fields.forEach((field) => field.reset());
  }

  /** Moves the focus to the next focusable field after `field`, as the keyboard's "next" key asks. */
  focusNext(field: FormFieldHandle): boolean {
    const fields = [...this.fields];
    const next = fields.slice(fields.indexOf(field) + 1).find((candidate) => candidate.focus !== undefined);
    if (fields.indexOf(field) < 0 || !next) return false;
    next.focus!();
    return true;
  }
}

/** Names one form; `currentState` is there only while that form is mounted. */
export class FormKey {
  currentState: FormState | undefined;
}

const FormContext = createContext<FormState | undefined>(undefined);

export function Form({ formKey, children }: { readonly formKey?: FormKey; readonly children?: ReactNode }) {
  const own = useRef<FormState | undefined>(undefined);
  own.current ??= new FormState();
  const state = own.current;
  useEffect(() => {
    if (!formKey) return;
    formKey.currentState = state;
    return () => {
      if (formKey.currentState === state) formKey.currentState = undefined;
    };
  }, [formKey, state]);
  return <FormContext.Provider value={state}>{children}</FormContext.Provider>;
}

/** Registers a field with the enclosing form, if there is one, in the order the fields appear. */
export function useFormField(field: FormFieldHandle): FormState | undefined {
  const form = useContext(FormContext);
  useEffect(() => form?.register(field), [form, field]);
  return form;
}
