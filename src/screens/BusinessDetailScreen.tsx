import { ScrollView, Text, View } from 'react-native';

import { isSet, parseJsonField } from '../api/records';
import { type RootStackScreenProps } from '../app/routes';
import { Avatar } from '../ui/Avatar';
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
  EmptyNote,
  HistorySection,
  PhoneSection,
  RecordInfoSection,
  text,
} from './detail/DetailParts';
import { websiteUrl } from './detail/detailText';
import { handleCall, handleEmail, openWebsite } from './detail/links';
import { useEntityHistory } from './detail/useEntityHistory';

/** Everything set on one business, as the list held it, with its communication history. */
export default function BusinessDetailScreen({
  route,
  navigation,
}: RootStackScreenProps<'BusinessDetail'>) {
  const { business } = route.params;
  const history = useEntityHistory('business', business.id);

  const phone = text(business.phone_number);
  const email = text(business.email);
  const website = text(business.website);
  const address = text(business.address);
  const addressLine2 = text(business.address_line_2);
  const hasAddressEntries = parseJsonField(business.addresses).length > 0;
  const hasBusinessDetails =
    isSet(business.established) || isSet(business.region) || isSet(business.referred_by);

  const handleWebsite = () => {
    if (website !== '') openWebsite(websiteUrl(website));
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <Avatar url={business.avatar_url} fallback="🏢" size={88} color={colors.secondary} />
        <Text style={styles.name}>{text(business.business_name)}</Text>
        {isSet(business.description) ? (
          <Text style={styles.subtitle} numberOfLines={2}>
            {text(business.description)}
          </Text>
        ) : null}
      </View>

      <ActionRow>
        {phone !== '' ? (
          <ActionButton glyph="📞" label="Call" onPress={() => handleCall(phone)} />
        ) : null}
        {email !== '' ? (
          <ActionButton glyph="✉️" label="Email" onPress={() => handleEmail(email)} />
        ) : null}
        {website !== '' ? (
          <ActionButton glyph="🌐" label="Website" onPress={handleWebsite} />
        ) : null}
        <ActionButton
          glyph="✏️"
          label="Edit"
          onPress={() => navigation.navigate('BusinessEdit', { business })}
        />
      </ActionRow>

      <PhoneSection record={business} />
      <EmailSection record={business} />

      <Section title="Addresses">
        {address !== '' ? (
          <DetailRow
            label="Primary"
            value={addressLine2 !== '' ? `${address}\n${addressLine2}` : address}
          />
        ) : null}
        <AddressEntryRows addresses={business.addresses} />
        {address === '' && !hasAddressEntries ? <EmptyNote>No addresses</EmptyNote> : null}
      </Section>

      {website !== '' ? (
        <Section title="Website">
          <DetailRow value={website} onPress={handleWebsite} />
        </Section>
      ) : null}

      {hasBusinessDetails ? (
        <Section title="Business Details">
          {isSet(business.established) ? (
            <DetailRow label="Established" value={formatDate(business.established)} />
          ) : null}
          {isSet(business.region) ? (
            <DetailRow label="Region" value={text(business.region)} />
          ) : null}
          {isSet(business.referred_by) ? (
            <DetailRow label="Referred By" value={text(business.referred_by)} />
          ) : null}
          {isSet(business.referred_date) ? (
            <DetailRow label="Referred Date" value={formatDate(business.referred_date)} />
          ) : null}
        </Section>
      ) : null}

      <HistorySection history={history} />
      <RecordInfoSection record={business} />
    </ScrollView>
  );
}
