// Alert settings as the server keeps them for a member, and the answer that reads them back.

export const STORED_ALERT_SETTINGS = {
  ring: true,
  vibrate: true,
  voice: false,
  voice_speed: 1.1,
  repeat_seconds: 45,
  escalate_minutes: 10,
  quiet_hours: { enabled: true, start: '22:00', end: '06:00' },
  channel: 'alerts-v2',
};

/** The answer to GET /alert-settings: the stored settings with `over` laid on them. */
export const alertSettings = (over: Record<string, unknown> = {}) => ({ json: { settings: { ...STORED_ALERT_SETTINGS, ...over } } });
