import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

export type Validator = (text: string) => string | undefined;

interface FieldEntry {
  validate: () => string | undefined;
}

export interface FormHandle {
  /** Runs every field's validator and shows their messages; true when all passed. */
  validate(): boolean;
  errorOf(fieldId: string): string | undefined;
  register(fieldId: string, entry: FieldEntry): () => void;
}

/** A form's validation state, kept by the screen that owns the form. */
export function useForm(): FormHandle {
  const fields = useRef(new Map<string, FieldEntry>());
  const [errors, setErrors] = useState<ReadonlyMap<string, string>>(new Map());
  const validate = useCallback(() => {
    const found = new Map<string, string>();
    for (const [id, field] of fields.current) {
      const message = field.validate();
      if (message !== undefined) found.set(id, message);
    }
    setErrors(found);
    return found.size === 0;
  }, []);
  return useMemo(
    () => ({
      validate,
      errorOf: (id: string) => errors.get(id),
      register(id: string, entry: FieldEntry) {
        fields.current.set(id, entry);
        return () => fields.current.delete(id);
      },
    }),
    [errors, validate],
  );
}

const FormContext = createContext<FormHandle | undefined>(undefined);

export function FormScope({ form, children }: { form: FormHandle; children: ReactNode }) {
  return <FormContext.Provider value={form}>{children}</FormContext.Provider>;
}

/** Registers a field's validator with the enclosing form; gives the field's shown message. */
export function useFieldValidation(
  text: string,
  validator: Validator | undefined,
): { id: string; error: string | undefined } {
  const form = useContext(FormContext);
  const id = useId();
  const latest = useRef({ text, validator });
  useEffect(() => {
    latest.current = { text, validator };
  });
  useEffect(() => {
    if (!form) return;
    return form.register(id, {
      validate: () => latest.current.validator?.(latest.current.text),
    });
  }, [form, id]);
  return { id, error: form?.errorOf(id) };
}
