/*
 * Describes the contact's detail screen as data and hands that description to a shared renderer.
 * The functions in `contactDetail` take the contact and derive names, texts, rows or nodes from
 * it, and they keep no state of their own. Optional rows return null for a value that is not set,
 * so each row decides for itself whether it has anything to show. The exported screen passes this
 * definition to `RecordDetail` with the route's id and the navigation object, which comes back as
 * an argument of `actions`.
 */
import { useTranslation } from 'react-i18next';

import { type Contact, fieldText, isSet, parseJsonField } from '../api/records';
import { type RootStackScreenProps } from '../app/routes';
import { formatDate } from '../ui/dates';
import { Section } from '../ui/Section';

import { AddressEntryRows, EmailSection, PhoneSection } from './detail/DetailParts';
import { capitalizeWords, fullName, isRated, ratingSpoken, ratingStars } from './detail/detailText';
import { type DetailDefinition, reachActions, RecordDetail } from './detail/RecordDetail';
import { contactInitial, contactNameLine } from './lists/rows';

/** A set field as a date, or no row. */
const dateOf = (value: unknown) => (isSet(value) ? formatDate(value) : null);
/** A set field as text, or no row. */
const textOf = (value: unknown) => (isSet(value) ? fieldText(value) : null);

/** "Addresses", only for a contact with address entries. */
function ContactAddresses({ contact }: { contact: Contact }) {
  // The hook runs before the early return because React needs the same hooks on every render, also
  // when the contact goes from no addresses to some.
  const { t } = useTranslation();
  // Returning null here drops the section title along with the rows. The parsed list serves just
  // for this count; the rows component gets the raw field.
  if (parseJsonField(contact.addresses).length === 0) return null;
  return (
    <Section title={t('detail.section.addresses')}>
      <AddressEntryRows addresses={contact.addresses} />
    </Section>
  );
}

/** Everything that makes the generic detail screen the contact's. */
export const contactDetail: DetailDefinition<Contact> = {
  kind: 'contact',
  avatar: (contact) => ({ url: contact.avatar_url, fallback: contactInitial(contact) }),
  name: fullName,
  linkName: (contact) => contactNameLine(contact).trim(),
  subtitle: (contact) =>
    isSet(contact.profession) ? { text: fieldText(contact.profession) } : null,
  // An unset type and 'general' both give no badge, so 'general' shows up just in the contact type
  // row further down.
  badge: (contact) => {
    const contactType = fieldText(contact.contact_type);
    return contactType !== '' && contactType !== 'general' ? capitalizeWords(contactType) : null;
  },
  // The reach actions are spread first, which puts the edit button last. It hands the editor the
  // contact's id, not the record.
  actions: (contact, navigation) => [
    ...reachActions(contact),
    {
      glyph: '✏️',
      labelKey: 'detail.action.edit',
      onPress: () => navigation.navigate('ContactEdit', { id: contact.id }),
    },
  ],
  sections: [
    { kind: 'custom', render: (contact) => <PhoneSection record={contact} /> },
    { kind: 'custom', render: (contact) => <EmailSection record={contact} /> },
    { kind: 'custom', render: (contact) => <ContactAddresses contact={contact} /> },
    {
      kind: 'fields',
      titleKey: 'detail.section.personal',
      fields: [
        {
          labelKey: 'detail.field.contactType',
          // Tests the converted text and not the raw field, and lets 'general' through, unlike the
          // badge.
          value: (contact) => {
            const contactType = fieldText(contact.contact_type);
            return contactType !== '' ? capitalizeWords(contactType) : null;
          },
        },
        { labelKey: 'detail.field.birthday', value: (contact) => dateOf(contact.birthday) },
        { labelKey: 'detail.field.gender', value: (contact) => textOf(contact.gender) },
        {
          labelKey: 'detail.field.rating',
          // An unrated contact gets null here; `spoken` supplies words for the same stars, in the
          // current language through `t`.
          value: (contact) => (isRated(contact.stars) ? ratingStars(contact.stars) : null),
          spoken: (contact, t) => ratingSpoken(contact.stars, t),
        },
      ],
    },
    {
      kind: 'fields',
      titleKey: 'detail.section.contactBusiness',
      fields: [
        { labelKey: 'detail.field.profession', value: (contact) => textOf(contact.profession) },
        { labelKey: 'detail.field.fileNumber', value: (contact) => textOf(contact.file_number) },
        { labelKey: 'detail.field.region', value: (contact) => textOf(contact.region) },
        { labelKey: 'detail.field.referredBy', value: (contact) => textOf(contact.referred_by) },
        {
          labelKey: 'detail.field.referredDate',
          value: (contact) => dateOf(contact.referred_date),
        },
      ],
    },
    {
      kind: 'text',
      titleKey: 'detail.section.emergency',
      value: (contact) => fieldText(contact.emergency_contact),
    },
  ],
};

/** Everything set on one contact, with its communication history. */
export default function ContactDetailScreen({
  route,
  navigation,
}: RootStackScreenProps<'ContactDetail'>) {
  return <RecordDetail definition={contactDetail} id={route.params.id} navigation={navigation} />;
}
