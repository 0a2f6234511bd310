/*
 * Lets a customer compose a quote request and sends it. What is typed lives in one draft object,
 * stored under a key that includes the service the screen was opened with, and each field updates
 * its own part of that object. Sending turns the draft into a request body, posts it with a
 * submission key derived from that body, and then replaces the form with the new quote's page. The
 * country in the session decides which currencies can be picked.
 */
import { useRouter, type Href } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { FilterPill, Pills } from '../../commerce/display';
import { cutText } from '../../commerce/quote';
import { requestQuote } from '../../commerce/requests';
import { useRouteParam } from '../../core/route-id';
import { useSession } from '../../core/session';
import { useColors } from '../../core/theme';
import { formError, useAction } from '../../kit/action';
import { useDraft, useStillShown, useSubmissionKey } from '../../kit/form';
import { Button, ErrorNote, Field, Screen, Title } from '../../kit/screen-kit';

const BUILT_IN = ['Web app', 'Mobile app', 'Hosting', 'Support'];

type RequestCurrency = 'XAF' | 'USD';

/**
 * Budget and date are free text as typed; nothing here parses them into a number or a day.
 */
type Typed = { chosen: string[]; description: string; currency: RequestCurrency; budget: string; neededBy: string };

const NOTHING_TO_SEND = 'Pick a service or describe your project first.';

function initialService(param: string): string | null {
  if (!param) return null;
  // Matching ignores case and returns the built-in spelling, so "hosting" selects "Hosting". A
  // name outside the list, such as "Logo design", is kept as given.
  return BUILT_IN.find((name) => name.toLowerCase() === param.toLowerCase()) ?? param;
}

export default function NewQuote() {
  const colors = useColors();
  const router = useRouter();
  const { user } = useSession();
  const service = useRouteParam('service');
  // The initialiser runs once per mount, so the extra pill does not change under the customer if
  // the parameter does.
  const [initial] = useState(() => initialService(service));
  const offered = initial && !BUILT_IN.includes(initial) ? [...BUILT_IN, initial] : BUILT_IN;

  // A missing, empty or non-text country counts as Cameroon.
  const country = typeof user?.country === 'string' && user.country ? user.country.toUpperCase() : 'CM';
  const cameroon = country === 'CM';

  // What is typed outlives a session that ends under the customer, for their next sign-in.
  const [typed, setTyped] = useDraft<Typed>(service ? `quote-request:${service}` : 'quote-request', () => ({
    chosen: initial ? [initial] : [],
    description: '',
    currency: cameroon ? 'XAF' : 'USD',
    budget: '',
    neededBy: '',
  }));
  const { chosen, description, budget, neededBy } = typed;
  // Francs are offered in Cameroon only.
  const currency: RequestCurrency = cameroon ? typed.currency : 'USD';
  // Returns a setter for one field. It builds on the latest draft rather than the rendered one, so
  // two changes in a row do not undo each other.
  const change = <K extends keyof Typed>(field: K) => (value: Typed[K]) => setTyped((was) => ({ ...was, [field]: value }));
  const setDescription = change('description');
  const setCurrency = change('currency');
  const setBudget = change('budget');
  const setNeededBy = change('neededBy');
  const action = useAction();
  const submission = useSubmissionKey();
  const stillShown = useStillShown();

  // A newly picked name goes to the end, so the services are later sent in the order of picking.
  const toggle = (name: string) =>
    setTyped((was) => ({
      ...was,
      chosen: was.chosen.includes(name) ? was.chosen.filter((n) => n !== name) : [...was.chosen, name],
    }));

  const send = () =>
    action.run(async () => {
      const about = description.trim();
      // Picked services win. Without any, the description stands in for them, cut with a limit of
      // 120; if that is empty too, the next line stops before any request is made.
      const services = chosen.length > 0 ? chosen.join(', ') : cutText(about, 120);
      if (!services) throw formError(NOTHING_TO_SEND);
      const amount = budget.trim();
      const needed = neededBy.trim();
      // The currency line is always present, while an empty description or date leaves no blank
      // line behind.
      const message = [
        about,
        `Currency: ${currency === 'XAF' ? 'FCFA' : 'USD'}`,
        needed ? `Needed by: ${needed}` : '',
      ]
        .filter((line) => line !== '')
        .join('\n');
      // No budget is sent as null. "2,000 – 5,000" in dollars becomes "2,000 – 5,000 USD". The
      // field allows 34 characters, so a space and the unit bring it to 38 at most, within the 40
      // given to cutText.
      const body = {
        services,
        budget: amount ? cutText(`${amount} ${currency === 'XAF' ? 'F' : 'USD'}`, 40) : null,
        message,
      };
      const id = await requestQuote(body, submission.keyFor(body));
      // A customer who has gone elsewhere meanwhile stays there: the quotations list shows the request when it
      // reloads. The key stays with the form, so the same form sent again on coming back is not a second request.
      if (!stillShown()) return;
      submission.sent();
      // The request is in either way; without an id, the list is where the customer will find it.
      const next = id !== null ? `/quotes/${encodeURIComponent(id)}` : '/quotes';
      // Replacing instead of pushing keeps the sent form out of the back history.
      router.replace(next as Href);
    });

  return (
    <Screen>
      <Title>New quotation</Title>
      <ErrorNote message={action.message} />

      <View style={styles.group}>
        <Text style={[styles.caption, { color: colors.muted }]}>Service</Text>
        <Pills>
          {offered.map((name) => (
            <FilterPill key={name} label={name} on={chosen.includes(name)} onPress={() => toggle(name)} />
          ))}
        </Pills>
      </View>

      <Field
        label="Describe your project"
        value={description}
        onChangeText={setDescription}
        multiline
        placeholder="We need a booking system for our clinic…"
        style={styles.multiline}
      />

      <View style={styles.group}>
        <Text style={[styles.caption, { color: colors.muted }]}>Currency</Text>
        <Pills>
          {cameroon ? <FilterPill label="FCFA" on={currency === 'XAF'} onPress={() => setCurrency('XAF')} /> : null}
          <FilterPill label="USD" on={currency === 'USD'} onPress={() => setCurrency('USD')} />
        </Pills>
        {cameroon ? null : (
          <Text style={{ color: colors.muted, fontSize: 13 }}>Outside Cameroon, quotes are priced in USD.</Text>
        )}
      </View>

      <Field
        label="Budget"
        value={budget}
        onChangeText={setBudget}
        maxLength={34}
        placeholder={currency === 'XAF' ? '1,000,000 – 3,000,000 F' : '2,000 – 5,000 USD'}
      />
      <Field
        label="Needed by"
        value={neededBy}
        onChangeText={setNeededBy}
        placeholder="For example 30 Nov 2026"
      />

      <Button label="Send request" onPress={() => void send()} busy={action.busy} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  group: { gap: 4 },
  caption: { fontSize: 13, fontWeight: '500' },
  multiline: { minHeight: 96, textAlignVertical: 'top' },
});
