/**
 * The sign-in screens' forms that end in a picture code: the form with its rules, fields whose
 * messages follow the typing once shown, the picture code (a new picture empties the code field),
 * and a fresh start for each entry.
 */
import { useForm, type GenericObject, type Path } from 'vee-validate';
import { validateOnceShown } from '@/shell/form';
import { usePictureCode } from './pictureCode';
import type { FieldRule } from './signinRules';

type Initial<V extends GenericObject> = NonNullable<NonNullable<Parameters<typeof useForm<V>>[0]>['initialValues']>;

export function usePictureCodeForm<V extends GenericObject & { code: string }>(schema: Record<string, FieldRule>, empty: V) {
  // Each start takes a copy, so typing never writes into `empty`.
  const fresh = () => ({ ...empty }) as Initial<V>;
  const form = useForm<V>({ validationSchema: schema, initialValues: fresh() });
  const picture = usePictureCode(() => form.setFieldValue('code' as Path<V>, '' as V[Path<V>], false));
  const field = <K extends Path<V>>(name: K) => form.defineField(name, validateOnceShown)[0];
  /** A new picture and empty fields. */
  function restart(): void {
    picture.getCode();
    form.resetForm({ values: fresh() });
  }
  return { ...form, ...picture, field, restart };
}
