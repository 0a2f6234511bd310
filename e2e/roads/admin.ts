// Road 4: the admin creates a record with the record editor and edits it, issues a badge to an employee,
// and the badge's code checks as valid on the verification screen.
import type { Browser } from 'playwright-core';
import { road } from '../harness';
import type { Phone } from '../phone';
import { asEmail, asPerson, type Api } from '../standin';

type Field = { name: string; label: string; type?: string; required?: boolean; read_only?: boolean; options?: unknown };

/**
 * Holds undefined because a schema may leave a field's type out; such a field is filled as plain
 * text.
 */
const TEXT_TYPES = new Set([undefined, 'text', 'string', 'textarea', 'email', 'number', 'date', 'datetime']);

/** A value for a field of the editor, as a person would type it. */
function sample(field: Field, stamp: string): string {
  // The result for text depends on the stamp alone, so the road can call this once to fill the
  // named field and again to check what was stored. Types without a case, undefined included, get
  // the default sentence.
  switch (field.type) {
    case 'email':
      return `e2e.${stamp}@velantis.test`;
    case 'number':
      return '12';
    case 'date':
      return new Date().toISOString().slice(0, 10);
    case 'datetime':
      return `${new Date().toISOString().slice(0, 10)} 09:30`;
    default:
      return `Road test ${stamp}`;
  }
}

function labelOf(field: Field): string {
  // The textbox is looked up by its exact name, so an optional "Notes" must be asked for as "Notes
  // (optional)".
  return field.required ? field.label : `${field.label} (optional)`;
}

/** A kind whose required fields can all be typed or chosen from a few chips. */
async function simpleKind(api: Api): Promise<{ key: string; fields: Field[] }> {
  const { resources } = await api.get<{ resources?: { key: string }[] }>('/admin/manage');
  for (const { key } of resources ?? []) {
    const { fields } = await api.get<{ fields?: Field[] }>(`/admin/manage/${encodeURIComponent(key)}/schema`);
    const editable = (fields ?? []).filter((f) => !f.read_only);
    // A select fits with one to eight choices, or with an empty options object; without options it
    // does not. Object.keys counts arrays and objects alike.
    const fits = (f: Field) =>
      TEXT_TYPES.has(f.type) || f.type === 'boolean' || (f.type === 'select' && f.options && Object.keys(f.options).length <= 8);
    // The first half guarantees a text field for the later edit. A kind with no required fields
    // passes the second half, since every() holds on an empty list.
    if (editable.some((f) => f.type === undefined || f.type === 'text' || f.type === 'string') && editable.filter((f) => f.required).every(fits)) {
      return { key, fields: editable };
    }
  }
  throw new Error('GET /admin/manage offers no kind whose required fields are text or a few choices');
}

async function fill(phone: Phone, field: Field, value: string): Promise<void> {
  await phone.page.getByRole('textbox', { name: labelOf(field), exact: true }).fill(value);
}

export function admin(browser: Browser) {
  return road(browser, 'road 4: record editor, badge issue and verification (admin)', async ({ phone }) => {
    const boss = await phone('admin');
    const visitor = await phone('customer');
    await boss.signIn('admin');
    await visitor.signIn('customer');
    const api = await asPerson('admin');
    // Keeps the last six digits of the clock without leading zeros: 1700000123456 gives "123456",
    // 1700000000042 gives "42".
    const stamp = String(Date.now() % 1_000_000);

    // A new record with the record editor.
    const { key, fields } = await simpleKind(api);
    const named = fields.find((f) => (f.type === undefined || f.type === 'text' || f.type === 'string') && !f.read_only);
    if (!named) throw new Error(`kind ${key} has no text field to edit`);
    await boss.open(`/admin/${encodeURIComponent(key)}`);
    await boss.tap('Add new');
    await boss.page.waitForURL((url) => url.pathname === `/admin/${key}/new`);
    await boss.loaded();
    // The named field is filled even when optional, because its stored value is what the checks
    // compare.
    for (const field of fields.filter((f) => f.required || f === named)) {
      // A boolean stays as the form first shows it.
      if (field.type === 'boolean') continue;
      if (field.type === 'select') {
        // Options map stored values to labels, and the chip is found by its label. It may be
        // exposed as a radio or a button; first() keeps the click to one element if both match.
        const first = Object.values((field.options ?? {}) as Record<string, string>)[0];
        if (first) await boss.page.getByRole('radio', { name: first }).or(boss.button(first)).first().click();
        continue;
      }
      await fill(boss, field, sample(field, stamp));
    }
    await boss.tap('Create');
    // The form's own address also starts with this prefix, so without the "/new" test the wait
    // would end before the record exists.
    await boss.page.waitForURL((url) => url.pathname.startsWith(`/admin/${key}/`) && !url.pathname.endsWith('/new'));
    await boss.loaded();
    // "/admin/tools/17" splits into "", "admin", "tools", "17", so the id is at index 3.
    const id = decodeURIComponent(boss.path().split('/')[3] ?? '');
    const created = await api.get<{ record?: Record<string, unknown> }>(`/admin/manage/${encodeURIComponent(key)}/${encodeURIComponent(id)}`);
    if (created.record?.[named.name] !== sample(named, stamp)) {
      throw new Error(`the new ${key} record ${id} holds ${JSON.stringify(created.record?.[named.name])} as ${named.name}`);
    }

    // Then edit it.
    const changed = `Edited ${stamp}`;
    await fill(boss, named, changed);
    await boss.tap('Save changes');
    await boss.loaded();
    const edited = await api.get<{ record?: Record<string, unknown> }>(`/admin/manage/${encodeURIComponent(key)}/${encodeURIComponent(id)}`);
    if (edited.record?.[named.name] !== changed) {
      throw new Error(`after the edit, ${key} record ${id} holds ${JSON.stringify(edited.record?.[named.name])} as ${named.name}`);
    }

    // A badge for an employee who has none.
    const staff = recordsOf(await api.get('/admin/staff'));
    // Only an explicit false rules a person out as inactive, and only an explicit true as already
    // having a badge; a missing flag does neither.
    const holder = staff.find((s) => s.role !== 'admin' && s.is_active !== false && s.has_current_badge !== true);
    if (!holder) throw new Error('GET /admin/staff lists no active employee without a badge');
    await boss.open('/badges');
    await boss.tap('Staff');
    await boss.loaded();
    // Takes the first "Issue badge" button after the name in document order, which relies on the
    // holder's own entry having one.
    await boss.page
      .getByText(String(holder.name), { exact: true })
      .locator('xpath=following::*[@role="button" and @aria-label="Issue badge"][1]')
      .click();
    await boss.loaded();
    await boss.page.getByText(String(holder.name), { exact: true }).locator('xpath=following::*[normalize-space(text())="Has badge"][1]').waitFor();

    // Its code, as the holder's own badge screen shows it, checks as valid.
    const live = await (await asEmail(String(holder.email))).get<{ live?: { verify_url?: string } }>('/badge');
    const code = live.live?.verify_url;
    if (!code) throw new Error(`GET /badge gives ${holder.name} no live code`);
    await visitor.open('/verify');
    await visitor.page.getByRole('textbox', { name: 'Or type the code' }).fill(code);
    await visitor.tap('Check code');
    await visitor.see('Valid staff badge');
    await visitor.see(String(holder.name));
  });
}

/**
 * Takes the first array in the answer under whatever key it sits: { total: 2, staff: [a, null] }
 * gives [a]. With no array the list is empty, and the caller then fails for want of a holder.
 */
function recordsOf(answer: Record<string, unknown>): Record<string, unknown>[] {
  const list = Object.values(answer).find((v): v is unknown[] => Array.isArray(v)) ?? [];
  return list.filter((v): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v));
}
