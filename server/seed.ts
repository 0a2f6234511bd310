// The stand-in's state as seeded: at start and at each reset.
import { people } from './people';
import { SETTINGS } from './settings';
import type { Base, State } from './state';
import * as administration from './modules/administration/seed';
import * as commerce from './modules/commerce/seed';
import * as documents from './modules/documents/seed';
import * as fieldwork from './modules/fieldwork/seed';
import * as messaging from './modules/messaging/seed';
import * as shell from './modules/shell/seed';

/**
 * Each call makes new user objects and maps, so changes to those of an earlier state don't carry
 * over.
 */
export function seedState(): State {
  const users = people();
  const base: Base = {
    users,
    passwords: new Map(users.map((u) => [u.id, SETTINGS.password])),
    sessions: new Map(),
    media: new Map(),
    files: new Map(),
    misses: [],
    replays: new Map(),
  };
  // The spread copies the references in `base` before the seeds run. They must therefore change
  // its maps and arrays in place, as `openSession` does for the shell's seed; a field reassigned
  // on `base` would not reach the state.
  return {
    ...base,
    shell: shell.seed(base),
    documents: documents.seed(base),
    commerce: commerce.seed(base),
    messaging: messaging.seed(base),
    fieldwork: fieldwork.seed(base),
    administration: administration.seed(base),
  };
}
