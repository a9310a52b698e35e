import { type Contact, fieldText, isSet, parseJsonField } from '../api/records';
import { type RootStackScreenProps } from '../app/routes';
import { formatDate } from '../ui/dates';
import { Section } from '../ui/Section';

import { AddressEntryRows, EmailSection, PhoneSection } from './detail/DetailParts';
import { capitalizeWords, fullName, isRated, ratingSpoken, ratingStars } from './detail/detailText';
import { handleCall, handleEmail } from './detail/links';
import { type DetailDefinition, RecordDetail } from './detail/RecordDetail';
import { contactInitial, contactNameLine } from './lists/rows';

/** A set field as a date, or no row. */
const dateOf = (value: unknown) => (isSet(value) ? formatDate(value) : null);
/** A set field as text, or no row. */
const textOf = (value: unknown) => (isSet(value) ? fieldText(value) : null);

/** Everything that makes the generic detail screen the contact's. */
export const contactDetail: DetailDefinition<Contact> = {
  kind: 'contact',
  avatar: (contact) => ({ url: contact.avatar_url, fallback: contactInitial(contact) }),
  name: fullName,
  linkName: (contact) => contactNameLine(contact).trim(),
  subtitle: (contact) =>
    isSet(contact.profession) ? { text: fieldText(contact.profession) } : null,
  badge: (contact) => {
    const contactType = fieldText(contact.contact_type);
    return contactType !== '' && contactType !== 'general' ? capitalizeWords(contactType) : null;
  },
  actions: (contact, navigation) => {
    const phone = fieldText(contact.phone_number);
    const email = fieldText(contact.email);
    return [
      phone !== '' ? { glyph: '📞', label: 'Call', onPress: () => handleCall(phone) } : null,
      email !== '' ? { glyph: '✉️', label: 'Email', onPress: () => handleEmail(email) } : null,
      {
        glyph: '✏️',
        label: 'Edit',
        onPress: () => navigation.navigate('ContactEdit', { id: contact.id }),
      },
    ];
  },
  sections: [
    { kind: 'custom', render: (contact) => <PhoneSection record={contact} /> },
    { kind: 'custom', render: (contact) => <EmailSection record={contact} /> },
    {
      kind: 'custom',
      render: (contact) =>
        parseJsonField(contact.addresses).length > 0 ? (
          <Section title="Addresses">
            <AddressEntryRows addresses={contact.addresses} />
          </Section>
        ) : null,
    },
    {
      kind: 'fields',
      title: 'Personal Details',
      fields: [
        {
          label: 'Contact Type',
          value: (contact) => {
            const contactType = fieldText(contact.contact_type);
            return contactType !== '' ? capitalizeWords(contactType) : null;
          },
        },
        { label: 'Birthday', value: (contact) => dateOf(contact.birthday) },
        { label: 'Gender', value: (contact) => textOf(contact.gender) },
        {
          label: 'Rating',
          value: (contact) => (isRated(contact.stars) ? ratingStars(contact.stars) : null),
          spoken: (contact) => ratingSpoken(contact.stars),
        },
      ],
    },
    {
      kind: 'fields',
      title: 'Business Details',
      fields: [
        { label: 'Profession/Talent', value: (contact) => textOf(contact.profession) },
        { label: 'File Number', value: (contact) => textOf(contact.file_number) },
        { label: 'Region', value: (contact) => textOf(contact.region) },
        { label: 'Referred By', value: (contact) => textOf(contact.referred_by) },
        { label: 'Referred Date', value: (contact) => dateOf(contact.referred_date) },
      ],
    },
    {
      kind: 'text',
      title: 'Emergency Contact',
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
