import type { RegistrationDraft } from '../draft';
import type { HttpPort, PickedImage } from '../../platform/ports';

export interface LogoPart {
  fileName: string;
  contentType: string;
}

/**
 * File name and content type of an uploaded logo: "logo.{ext}" and "image/{ext}", with {ext} the
 * text after the last "." of the image's address, letter case kept. Web pickers give blob: or data:
 * addresses without one; there the picked file's own type decides.
 */
export function logoPart(image: PickedImage): LogoPart {
  const ext = /^(blob|data):/.test(image.uri) ? webExtension(image) : addressExtension(image.uri);
  return { fileName: `logo.${ext}`, contentType: `image/${ext}` };
}

function addressExtension(uri: string): string {
  const dot = uri.lastIndexOf('.');
  return dot >= 0 ? uri.slice(dot + 1) : 'jpg';
}

function webExtension(image: PickedImage): string {
  const fromType = image.mimeType?.match(/^image\/([A-Za-z0-9.+-]+)$/)?.[1];
  if (fromType) return fromType;
  const name = image.fileName ?? '';
  const dot = name.lastIndexOf('.');
  return dot >= 0 && dot < name.length - 1 ? name.slice(dot + 1) : 'jpg';
}

// The registration form's parts, in the order the service reads them; texts go as typed.
export const REGISTRATION_TEXT_PARTS: readonly (readonly [string, keyof RegistrationDraft])[] = [
  ['name', 'name'],
  ['email', 'email'],
  ['password', 'password'],
  ['confirm_password', 'confirmPassword'],
  ['company_name', 'companyName'],
  ['company_slogan', 'tagline'],
  ['phone', 'phone'],
  ['address', 'address'],
  ['country', 'country'],
  ['state', 'state'],
  ['district', 'district'],
  ['referral_name', 'referralName'],
];

/** Text parts as typed, empty ones included, then the logo as "company_logo" when one was picked. */
async function showroomForm(
  texts: readonly (readonly [string, string])[],
  logo: PickedImage | null,
  http: HttpPort,
): Promise<FormData> {
  const form = new FormData();
  for (const [part, value] of texts) form.append(part, value);
  if (logo) {
    const { fileName, contentType } = logoPart(logo);
    await http.appendFile(form, 'company_logo', logo, fileName, contentType);
  }
  return form;
}

export function registrationForm(draft: RegistrationDraft, http: HttpPort): Promise<FormData> {
  const texts = REGISTRATION_TEXT_PARTS.map(
    ([part, field]) => [part, draft[field] as string] as const,
  );
  return showroomForm(texts, draft.logo, http);
}

/** The texts of the profile editor, by the part names the service reads. */
export interface ProfileFields {
  name: string;
  company_name: string;
  company_slogan: string;
  country: string;
  state: string;
  district: string;
  phone: string;
  address: string;
}

// The profile form's parts, in the order the service reads them. E-mail, password and referral
// are not among them: the editor cannot change those.
export const PROFILE_TEXT_PARTS: readonly (keyof ProfileFields)[] = [
  'name',
  'company_name',
  'company_slogan',
  'country',
  'state',
  'district',
  'phone',
  'address',
];

export function profileForm(
  fields: ProfileFields,
  logo: PickedImage | null,
  http: HttpPort,
): Promise<FormData> {
  return showroomForm(
    PROFILE_TEXT_PARTS.map((part) => [part, fields[part]] as const),
    logo,
    http,
  );
}
