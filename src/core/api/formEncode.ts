/**
 * Form encoding of request records: members in order, lists as indexed names, nested records as
 * bracketed names (brackets percent-encoded), absent members left out, null sent with an empty value.
 */
export type FormValue = string | number | boolean | null | undefined | FormValue[] | { [key: string]: FormValue };
export type FormRecord = { [key: string]: FormValue };

function pairs(name: string, value: FormValue, out: string[]): void {
  if (value === undefined) return;
  if (value === null) {
    out.push(`${encodeURIComponent(name)}=`);
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((item, index) => pairs(`${name}[${index}]`, item, out));
    return;
  }
  if (typeof value === 'object') {
    for (const [inner, item] of Object.entries(value)) pairs(`${name}[${inner}]`, item, out);
    return;
  }
  out.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
}

export function encodeForm(record: FormRecord | undefined | null): string {
  if (!record) return '';
  const out: string[] = [];
  for (const [name, value] of Object.entries(record)) pairs(name, value, out);
  return out.join('&');
}

/**
 * "?" and the query record's pairs, or nothing for an empty record: values percent-encoded, list
 * members as "name[i]" with the brackets as they are, absent members left out.
 */
export function queryText(record: FormRecord | undefined): string {
  const out: string[] = [];
  for (const [name, value] of Object.entries(record ?? {})) {
    if (value === undefined) continue;
    const items = Array.isArray(value) ? value.map((item, i) => [`${name}[${i}]`, item] as const) : [[name, value] as const];
    for (const [key, item] of items) out.push(`${key}=${encodeURIComponent(item === null ? '' : String(item))}`);
  }
  return out.length === 0 ? '' : `?${out.join('&')}`;
}
