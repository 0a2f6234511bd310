/*
 * Form for adding a customer, which opens the new record once it is saved. The country comes from
 * a chip or from a typed code, and each change to either passes through moveTo, which keeps the
 * currency in step with it. Submitting checks the fields, builds a trimmed body, sends it with a
 * submission key and then navigates, provided the form is still shown. Administrators may also
 * pick the employee to assign.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { useActiveStaff } from '../../administration/active-staff';
import { COUNTRY, customerHref, type Customer } from '../../administration/customers';
import { createCustomer, type NewCustomerBody } from '../../administration/requests';
import { ApiError } from '../../core/api';
import { useSession } from '../../core/session';
import { formError, useAction } from '../../kit/action';
import { useStillShown, useSubmissionKey } from '../../kit/form';
import { Button, Choice, ErrorNote, Field, Muted, Screen, Title } from '../../kit/screen-kit';

/**
 * Marks the chip that opens the code field. Being longer than two letters, it can't clash with a
 * country code.
 */
const OTHER = 'OTHER';
const COUNTRY_CHIPS = [
  ...['CM', 'NG', 'GH', 'GB', 'US', 'FR'].map((code) => ({ value: code, label: COUNTRY[code] ?? code })),
  { value: OTHER, label: 'Other' },
];
const CURRENCIES = [
  { value: 'XAF', label: 'FCFA' },
  { value: 'USD', label: 'USD' },
];

/**
 * A typed code is trimmed and put in capitals, so " cm" under "Other" counts as "CM" and gets the
 * same currency choice as the chip.
 */
function effectiveCountry(choice: string, other: string): string {
  return choice === OTHER ? other.trim().toUpperCase() : choice;
}

export default function NewCustomer() {
  const router = useRouter();
  const admin = useSession().role === 'admin';
  const [name, setName] = useState('');
  const [company, setCompany] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [choice, setChoice] = useState('CM');
  const [other, setOther] = useState('');
  const [city, setCity] = useState('');
  // Matches the initial country "CM". The two defaults must agree, because moveTo corrects the
  // currency only when the country crosses the border.
  const [currency, setCurrency] = useState('XAF');
  const [employee, setEmployee] = useState('');
  const staff = useActiveStaff(admin);
  const save = useAction();
  const submission = useSubmissionKey();
  const stillShown = useStillShown();

  const country = effectiveCountry(choice, other);

  // Crossing into or out of Cameroon resets the currency; within either side a chosen currency stays.
  const moveTo = (nextChoice: string, nextOther: string) => {
    // The setters below haven't taken effect yet, so country still holds the value before the
    // change. Going from "CM" to "Other" with no code gives an empty country and USD; typing "cm"
    // afterwards crosses back and gives XAF.
    const wasCM = country === 'CM';
    const isCM = effectiveCountry(nextChoice, nextOther) === 'CM';
    if (wasCM !== isCM) setCurrency(isCM ? 'XAF' : 'USD');
    setChoice(nextChoice);
    setOther(nextOther);
  };

  const submit = () =>
    save.run(async () => {
      if (!name.trim() || !email.trim()) throw formError('Enter a name and email.');
      // The chips all have two letters, so this stops an "Other" code that is blank or has one
      // letter.
      if (country.length !== 2) throw formError('Enter a two-letter country code.');
      // Optional fields left blank are sent as null, not as empty strings.
      const body: NewCustomerBody = {
        name: name.trim(),
        company: company.trim() || null,
        email: email.trim(),
        phone: phone.trim() || null,
        country,
        currency,
        city: city.trim() || null,
      };
      // With "Unassigned" the field is left out of the body altogether. Converting the empty
      // string would send 0 instead.
      if (admin && employee !== '') body.assigned_user_id = Number(employee);
      let created: Customer | null = null;
      try {
        created = await createCustomer(body, submission.keyFor(body));
      } catch (error) {
        throw error instanceof ApiError ? error : formError('Could not save the customer.');
      }
      // Reached only when the request succeeded, so a failed save never marks the submission as
      // sent. It comes before the check below so that it also runs when the user has already left
      // the form.
      submission.sent();
      // Without this check a slow save could navigate away from whatever screen the user has moved
      // on to.
      if (!stillShown()) return;
      if (created) {
        // Replacing the form, not pushing over it, keeps the back button from returning to a
        // filled-in form that has already been saved.
        router.replace(customerHref(created.id));
      } else if (router.canGoBack()) {
        // Saved, but the answer names no customer to open: a second save would make a duplicate.
        router.back();
      } else {
        router.replace('/');
      }
    });

  return (
    <Screen>
      <Title sub={admin ? 'Assign them to an employee so that employee sees them.' : 'New customers you add are assigned to you.'}>
        New customer
      </Title>
      <Field label="Name" value={name} onChangeText={setName} autoComplete="name" textContentType="name" />
      <Field label="Company (optional)" value={company} onChangeText={setCompany} />
      <Field
        label="Email"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
      />
      <Field label="Phone (WhatsApp)" value={phone} onChangeText={setPhone} keyboardType="phone-pad" />
      <Choice label="Country" value={choice} options={COUNTRY_CHIPS} onChange={(value) => moveTo(value, other)} />
      {choice === OTHER ? (
        <Field
          label="Country code (2 letters)"
          value={other}
          onChangeText={(text) => moveTo(choice, text)}
          autoCapitalize="characters"
          maxLength={2}
        />
      ) : null}
      <Field label="City (optional)" value={city} onChangeText={setCity} />
      {country === 'CM' ? (
        <Choice label="Currency" value={currency} options={CURRENCIES} onChange={setCurrency} />
      ) : (
        <Muted>Customers outside Cameroon are billed in USD.</Muted>
      )}
      {admin && staff.length ? (
        <Choice
          label="Assigned employee"
          value={employee}
          options={[{ value: '', label: 'Unassigned' }, ...staff.map((m) => ({ value: String(m.id), label: m.name }))]}
          onChange={setEmployee}
        />
      ) : null}
      <ErrorNote message={save.message} />
      <Button label="Save customer" busy={save.busy} onPress={() => void submit()} />
    </Screen>
  );
}
