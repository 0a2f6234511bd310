import type { Browser } from 'playwright-core';
import { admin } from './admin';
import { chat } from './chat';
import { connectionReset, cutAnswers } from './cut-answers';
import { failures } from './failures';
import { leftForm } from './left-form';
import { newestMessage } from './newest-message';
import { purchase } from './purchase';
import { shell } from './shell';
import { urgent } from './urgent';

/** The roads, in the order they run; each resets the stand-in to the seed first. */
export const ROADS: ((browser: Browser) => Promise<void>)[] = [purchase, chat, urgent, admin, failures, shell, cutAnswers, connectionReset, leftForm, newestMessage];
