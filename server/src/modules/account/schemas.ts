/** Route schemas of the account requests, named after the contract records they check. */
import type {
  ApiTokenRequest, ChangePasswordRequest, CheckAccountRequest, FastLoginRegisterRequest, FastLoginRequest, ForceUpdateRequest, ForgotPasswordRequest,
  LoginHelpRequest, PasswordSignInRequest, PictureCodeQuery, TalkToUsRequest, UpdateProfileRequest,
} from '#contract/account';
import type { AuditListQuery } from '#contract/console/audit';
import type { PeopleImportRequest, PeopleListQuery, PersonEditRequest, PersonForm, PersonStateRequest } from '#contract/console/people';
import { formOf, PageFields, Text, Type } from '../../http/schema.js';

const Opt = Type.Optional;

const DEVICE = {
  deviceOS: Opt(Text),
  deviceOSVersion: Opt(Text),
  deviceId: Opt(Text),
  appVersion: Opt(Text),
  registerId: Opt(Text),
};

export const ApiTokenBody = formOf<ApiTokenRequest>()({ key: Text, secret: Text, domain: Text });

export const CheckAccountBody = formOf<CheckAccountRequest>()({ lang: Opt(Text), acc: Text, rememberMe: Opt(Text) });

export const PasswordSignInBody = formOf<PasswordSignInRequest>()({
  acc: Text,
  pwd: Opt(Text),
  uniqueID: Opt(Text),
  code: Opt(Text),
  ...DEVICE,
});

export const FastLoginBody = formOf<FastLoginRequest>()({ fastLoginAct: Opt(Text), acc: Text, deviceSecret: Opt(Text), ...DEVICE });

export const FastLoginRegisterBody = formOf<FastLoginRegisterRequest>()({ deviceId: Text });

export const ForgotPasswordBody = formOf<ForgotPasswordRequest>()({ email: Text, birthDate: Opt(Text), uniqueID: Opt(Text), code: Opt(Text) });

export const LoginHelpBody = formOf<LoginHelpRequest>()({
  name: Text,
  email: Text,
  phone: Text,
  deviceBrand: Opt(Text),
  deviceVersion: Opt(Text),
  note: Opt(Text),
  uniqueID: Opt(Text),
  code: Opt(Text),
});

// Both optional: a missing password is answered as one that breaks the password rule.
export const ChangePasswordBody = formOf<ChangePasswordRequest>()({
  pwd: Opt(Text),
  crmPwd: Opt(Text),
  requireChangePwdFirst: Opt(Text),
  requireChangePwd: Opt(Text),
});

// Sent as multipart: its text fields and the avatar (a file part, read as a data URL text) are
// gathered into the body before this schema is checked, like a form body.
export const UpdateProfileBody = formOf<UpdateProfileRequest>()({
  name: Text,
  phone: Opt(Text),
  avatar: Opt(Text),
  requireEditProfileFirst: Opt(Text),
});

// An unknown platform or version is answered "no update", so both may be missing.
export const ForceUpdateBody = formOf<ForceUpdateRequest>()({ deviceOS: Opt(Text), appVersion: Opt(Text) });

export const PictureCodeQuerySchema = formOf<PictureCodeQuery>()({ uniqueID: Opt(Text) });

export const TalkToUsBody = formOf<TalkToUsRequest>()({
  topic: Text,
  store: Opt(Text),
  desc: Text,
  isCheckedOptionToBeContacted: Opt(Text),
  optionToBeContacted: Opt(Text),
});

export const AuditListQuerySchema = formOf<AuditListQuery>()({
  ...PageFields,
  person: Opt(Text),
  storeNo: Opt(Text),
  kind: Opt(Text),
});

export const PeopleListQuerySchema = formOf<PeopleListQuery>()({
  ...PageFields,
  search: Opt(Text),
  storeNo: Opt(Text),
  jobTitle: Opt(Text),
  role: Opt(Text),
  active: Opt(Text),
  locked: Opt(Text),
  sort: Opt(Text),
  order: Opt(Text),
});

// Console bodies are JSON: each field's own type is checked here, its finer rules in personRules.ts.
const PERSON_FIELDS = {
  employeeNo: Type.String(),
  name: Type.String(),
  email: Type.String(),
  storeNo: Type.String(),
  jobTitle: Type.String(),
  role: Type.String(),
  birthDate: Opt(Type.String()),
};

export const PersonFormSchema = formOf<PersonForm>()(PERSON_FIELDS);

export const PersonEditSchema = formOf<PersonEditRequest>()({ ...PERSON_FIELDS, version: Type.Integer({ minimum: 1 }) });

export const PersonStateSchema = formOf<PersonStateRequest>()({ version: Type.Integer({ minimum: 1 }) });

/** The most rows one import takes: a chain's whole intake fits, a stray huge file does not. */
export const IMPORT_MAX_ROWS = 10_000;

export const PeopleImportSchema = formOf<PeopleImportRequest>()({
  rows: Type.Array(Type.Record(Type.String(), Type.String()), { maxItems: IMPORT_MAX_ROWS }),
  mode: Type.Union([Type.Literal('check'), Type.Literal('all'), Type.Literal('valid')]),
});
