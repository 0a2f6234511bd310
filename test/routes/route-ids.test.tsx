import { router } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { appRoutes, signedInAs, standIn } from '../fakes/app';
import { locationModule } from '../fakes/native';
import { answer, calls } from '../fakes/server';

// Path segments "." and ".." never reach a screen (the router resolves them), but queries arrive as given.
// The session's own calls are not the screen's.
const sentFor = () => calls.filter((c) => !c.path.startsWith('/auth/me') && c.path !== '/devices');

beforeEach(() => {
  answer('GET /document-types', { json: { types: [{ type: 'quotation', label: 'Quotation', has_money: true }] } });
  answer('GET /customers', { json: { customers: [] } });
});

async function openAt(path: string, params: Record<string, string>, file: string) {
  signedInAs('employee');
  renderRouter(appRoutes({ start: standIn('Start'), [file]: require(`../../routes/${file}`) }), { initialUrl: '/start' });
  await screen.findByText('Start {}');
  await act(async () => router.push({ pathname: path as never, params }));
}

describe.each(['.', '..'])('the id %p', (id) => {
  test.each<[string, string, Record<string, string>, string]>([
    ['proof of delivery (item)', '/assignments/proof/[id]', { id: '12', item: id }, 'assignments/proof/[id]'],
    ['the builder’s draft', '/documents/new', { id }, 'documents/new'],
    ['a visit to a given place', '/places/new', { place: id }, 'places/new'],
    ['editing an expense', '/expense-new', { id }, 'expense-new'],
  ])('from the query of %s is not found, and nothing is sent', async (_name, path, params, file) => {
    // The id travels in params, not in the path text, so the screen receives it as a query value.
    await openAt(path, params, file);
    expect(await screen.findByRole('alert', { name: 'Not found.' })).toBeTruthy();
    expect(sentFor()).toEqual([]);
    // Matters most for the visit row: the refusal must come before the phone is asked for its
    // position.
    expect(locationModule.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  test('as the print screen’s document is not found, and nothing is sent', async () => {
    await openAt('/print', { id }, 'print/index');
    expect(await screen.findByRole('alert', { name: 'Document not found.' })).toBeTruthy();
    expect(sentFor()).toEqual([]);
  });

  test('as the builder’s start customer asks nothing: the search stays', async () => {
    await openAt('/documents/new', { customer_id: id }, 'documents/new');
    expect(await screen.findByLabelText('Search your customers')).toBeTruthy();
    // Compares the whole ordered list, so a lookup for the odd customer id would fail the test.
    // The empty q is the ordinary first search.
    await waitFor(() => expect(sentFor().map((c) => c.path)).toEqual(['/document-types', '/customers?q=']));
  });
});
