import type { FastifyRequest } from 'fastify';

// A refusal with the text a showroom owner sees.
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const LOGO_MAX_BYTES = 2 * 1024 * 1024;
const FIELD_MAX = 2000;
// The texts a poster carries (and the short ones beside them) are held to
// what the poster can show; the renderer still copes with anything older.
const FIELD_LIMITS: Record<string, number> = {
  name: 120,
  company_name: 120,
  company_slogan: 150,
  phone: 30,
  address: 250,
  country: 100,
  state: 100,
  district: 100,
  referral_name: 120,
};

// Each multipart limit tells its own reason.
const LIMIT_TEXTS: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: 'The logo must be an image of at most 2 MB.',
  FST_FILES_LIMIT: 'Please send one logo only.',
  FST_PARTS_LIMIT: 'The form has too many parts.',
  FST_FIELDS_LIMIT: 'The form has too many parts.',
};

export interface FormData {
  fields: Map<string, string>;
  logo?: Buffer;
}

// Reads a multipart body: text parts by name (first wins) and at most one
// logo file. Any framing fault is the sender's, so it is a 400.
export async function readForm(
  req: FastifyRequest,
  textNames: readonly string[],
): Promise<FormData> {
  if (!req.isMultipart()) throw new HttpError(400, 'Please send the form as multipart/form-data.');
  const fields = new Map<string, string>();
  let logo: Buffer | undefined;
  const allowed = new Set(textNames);
  try {
    for await (const part of req.parts({
      limits: {
        fileSize: LOGO_MAX_BYTES,
        files: 1,
        fields: 40,
        fieldSize: FIELD_MAX * 4,
        parts: 41,
      },
    })) {
      if (part.type === 'file') {
        if (part.fieldname !== 'company_logo') {
          await part.toBuffer();
          throw new HttpError(400, `Unexpected file "${part.fieldname.slice(0, 40)}".`);
        }
        logo = await part.toBuffer();
      } else if (allowed.has(part.fieldname) && !fields.has(part.fieldname)) {
        if (typeof part.value !== 'string')
          throw new HttpError(400, `${part.fieldname} must be text.`);
        if (part.valueTruncated) throw new HttpError(400, `${label(part.fieldname)} is too long.`);
        fields.set(part.fieldname, part.value);
      }
    }
  } catch (err) {
    if (err instanceof HttpError) throw err;
    const e = err as { statusCode?: number; code?: string };
    const tooMuch = LIMIT_TEXTS[e.code ?? ''];
    if (tooMuch) throw new HttpError(413, tooMuch);
    if (e.statusCode === 413) throw new HttpError(413, 'The form is too large.');
    throw new HttpError(400, 'The form could not be read. Please try again.');
  }
  for (const [k, v] of fields) {
    const max = FIELD_LIMITS[k];
    if (max !== undefined && v.trim().length > max)
      throw new HttpError(400, `${label(k)} is too long (at most ${max} characters).`);
    if (v.length > FIELD_MAX) throw new HttpError(400, `${label(k)} is too long.`);
  }
  return { fields, logo };
}

const LABELS: Record<string, string> = {
  name: 'Name',
  email: 'E-mail',
  password: 'Password',
  confirm_password: 'Password confirmation',
  company_name: 'Company name',
  company_slogan: 'Slogan',
  phone: 'Phone',
  address: 'Address',
  country: 'Country',
  state: 'State',
  district: 'District',
  referral_name: 'Referral name',
};

export function label(field: string): string {
  return LABELS[field] ?? field;
}

export function jsonBody(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  if (!b || typeof b !== 'object' || Array.isArray(b))
    throw new HttpError(400, 'Please send a JSON object.');
  return b as Record<string, unknown>;
}

// Ids arrive as numbers or as texts of digits, depending on the caller.
export function positiveId(value: unknown, what: string): number {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^[1-9]\d{0,15}$/.test(value.trim()))
    return Number(value.trim());
  throw new HttpError(400, `Please send a valid ${what}.`);
}
