/*
 * Opens four forms that save a GPS position and makes the address look-up hang, to check that the
 * position alone still arrives once ten seconds have passed. One table drives them all, and the
 * clock is moved by hand to just before and then onto the limit.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { appRoutes, signedInAs } from '../fakes/app';
import { location } from '../fakes/native';
import { answer } from '../fakes/server';

// Every form that takes a fix keeps the position when the address look-up never answers.
const POSITION = '4.051100, 9.767900';
/**
 * Must equal the accessible name of the switch on the letter form.
 */
const SITE_SWITCH = 'I am at the facility now (save its GPS position)';

const routes = () =>
  appRoutes({
    'assignments/proof/[id]': require('../../routes/assignments/proof/[id]'),
    'places/new': require('../../routes/places/new'),
    'outreach/deliver/[id]': require('../../routes/outreach/deliver/[id]'),
    'outreach/new': require('../../routes/outreach/new'),
  });

beforeEach(() => {
  signedInAs('employee');
  answer('GET /places/near', { json: { places: [] } });
});

// The last column tells how the fix starts: three forms ask for it on opening, the letter form
// after its switch is pressed.
test.each([
  ['proof of delivery', '/assignments/proof/12?item=5', 'Photograph the document signed or stamped by the receiver', false],
  ['record a visit', '/places/new', 'Your GPS position is saved with the visit', false],
  ['deliver letter', '/outreach/deliver/21', 'Ask the receiver to sign or stamp your copy, then photograph it', false],
  ['register letter', '/outreach/new', 'The platform gives the letter its own QR code and code.', true],
])('%s: a look-up that never answers gives the position, without an address, after 10 seconds', async (_form, url, line, atSite) => {
  location.address = 'hang';
  renderRouter(routes(), { initialUrl: url });
  // The form must be on screen before the clock moves, or the switch could not be found.
  await screen.findByText(line);
  if (atSite) fireEvent.press(screen.getByRole('switch', { name: SITE_SWITCH }));
  // One millisecond short of the limit nothing may show; the next step makes it 10,000.
  await act(() => jest.advanceTimersByTimeAsync(9_999));
  expect(screen.queryByText(new RegExp(POSITION))).toBeNull();
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(await screen.findByText(new RegExp(POSITION))).toBeOnTheScreen();
  expect(screen.queryByText(/Location is off or not allowed/)).toBeNull();
  // Where the form has an address field, it stays as it was: nothing was found to fill it with.
  for (const field of screen.queryAllByPlaceholderText(/^Opposite Total, Akwa/)) expect(field.props.value).toBe('');
});
