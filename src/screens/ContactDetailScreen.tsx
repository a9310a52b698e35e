import { ScrollView, Text, View } from 'react-native';

import { isSet, parseJsonField } from '../api/records';
import { type RootStackScreenProps } from '../app/routes';
import { Avatar } from '../ui/Avatar';
import { Badge } from '../ui/Badge';
import { colors } from '../ui/colors';
import { formatDate } from '../ui/dates';
import { Section } from '../ui/Section';

import {
  ActionButton,
  ActionRow,
  AddressEntryRows,
  DetailRow,
  detailStyles as styles,
  EmailSection,
  HistorySection,
  PhoneSection,
  RecordInfoSection,
  text,
} from './detail/DetailParts';
import { capitalizeWords, fullName, isRated, ratingStars } from './detail/detailText';
import { handleCall, handleEmail } from './detail/links';
import { useEntityHistory } from './detail/useEntityHistory';
import { contactInitial } from './lists/rows';

/** Everything set on one contact, as the list held it, with its communication history. */
export default function ContactDetailScreen({
  route,
  navigation,
}: RootStackScreenProps<'ContactDetail'>) {
  const { contact } = route.params;
  const history = useEntityHistory('contact', contact.id);

  const phone = text(contact.phone_number);
  const email = text(contact.email);
  const contactType = text(contact.contact_type);
  const hasAddresses = parseJsonField(contact.addresses).length > 0;

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <Avatar url={contact.avatar_url} fallback={contactInitial(contact)} size={88} />
        <Text style={styles.name}>{fullName(contact)}</Text>
        {isSet(contact.profession) ? (
          <Text style={styles.subtitle}>{text(contact.profession)}</Text>
        ) : null}
        {contactType !== '' && contactType !== 'general' ? (
          <Badge
            text={capitalizeWords(contactType)}
            color={colors.accent}
            style={{ alignSelf: 'center' }}
          />
        ) : null}
      </View>

      <ActionRow>
        {phone !== '' ? (
          <ActionButton glyph="📞" label="Call" onPress={() => handleCall(phone)} />
        ) : null}
        {email !== '' ? (
          <ActionButton glyph="✉️" label="Email" onPress={() => handleEmail(email)} />
        ) : null}
        <ActionButton
          glyph="✏️"
          label="Edit"
          onPress={() => navigation.navigate('ContactEdit', { contact })}
        />
      </ActionRow>

      <PhoneSection record={contact} />
      <EmailSection record={contact} />
      {hasAddresses ? (
        <Section title="Addresses">
          <AddressEntryRows addresses={contact.addresses} />
        </Section>
      ) : null}

      <Section title="Personal Details">
        {contactType !== '' ? (
          <DetailRow label="Contact Type" value={capitalizeWords(contactType)} />
        ) : null}
        {isSet(contact.birthday) ? (
          <DetailRow label="Birthday" value={formatDate(contact.birthday)} />
        ) : null}
        {isSet(contact.gender) ? <DetailRow label="Gender" value={text(contact.gender)} /> : null}
        {isRated(contact.stars) ? (
          <DetailRow label="Rating" value={ratingStars(contact.stars)} />
        ) : null}
      </Section>

      <Section title="Business Details">
        {isSet(contact.profession) ? (
          <DetailRow label="Profession/Talent" value={text(contact.profession)} />
        ) : null}
        {isSet(contact.file_number) ? (
          <DetailRow label="File Number" value={text(contact.file_number)} />
        ) : null}
        {isSet(contact.region) ? <DetailRow label="Region" value={text(contact.region)} /> : null}
        {isSet(contact.referred_by) ? (
          <DetailRow label="Referred By" value={text(contact.referred_by)} />
        ) : null}
        {isSet(contact.referred_date) ? (
          <DetailRow label="Referred Date" value={formatDate(contact.referred_date)} />
        ) : null}
      </Section>

      {isSet(contact.emergency_contact) ? (
        <Section title="Emergency Contact">
          <Text style={styles.freeText}>{text(contact.emergency_contact)}</Text>
        </Section>
      ) : null}

      <HistorySection history={history} />
      <RecordInfoSection record={contact} />
    </ScrollView>
  );
}
