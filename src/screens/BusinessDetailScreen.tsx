/*
 * Describes a business to the generic detail screen: `businessDetail` holds functions that take
 * the record and return its avatar, name, subtitle, actions and sections, and the screen component
 * passes it to `RecordDetail` with the id from the route. Fields are read through `isSet` and
 * `fieldText`, and what is not set leaves out its row, action or section instead of showing a
 * blank. The website action and the website row share one opening function, so both lead to the
 * same address.
 */
import { useTranslation } from 'react-i18next';

import { type Business, fieldText, isSet, parseJsonField } from '../api/records';
import { type RootStackScreenProps } from '../app/routes';
import { formatDate } from '../ui/dates';
import { BUSINESS_GLYPH } from '../ui/glyphs';
import { Section } from '../ui/Section';

import {
  AddressEntryRows,
  DetailRow,
  EmailSection,
  EmptyNote,
  PhoneSection,
} from './detail/DetailParts';
import { websiteUrl } from './detail/detailText';
import { handleAddress, openWebsite } from './detail/links';
import { type DetailDefinition, reachActions, RecordDetail } from './detail/RecordDetail';

/** A set field as a date, or no row. */
const dateOf = (value: unknown) => (isSet(value) ? formatDate(value) : null);
/** A set field as text, or no row. */
const textOf = (value: unknown) => (isSet(value) ? fieldText(value) : null);

function openWebsiteOf(business: Business) {
  const website = fieldText(business.website);
  if (website !== '') openWebsite(websiteUrl(website));
}

/** "Addresses": the primary address (with its second line), then the further entries. */
function BusinessAddresses({ business }: { business: Business }) {
  const { t } = useTranslation();
  const address = fieldText(business.address);
  const addressLine2 = fieldText(business.address_line_2);
  // `addresses` holds a list as JSON text; text that cannot be parsed yields no entries, the same
  // as an empty list.
  const hasAddressEntries = parseJsonField(business.addresses).length > 0;
  // The row shows the second line below the address, while the maps query needs one line: '5 Dock
  // Rd' with 'Gate 2' is passed as '5 Dock Rd, Gate 2'. The second line counts only together with
  // an address, so on its own it still leaves the empty note.
  return (
    <Section title={t('detail.section.addresses')}>
      {address !== '' ? (
        <DetailRow
          label={t('detail.entry.primary')}
          value={addressLine2 !== '' ? `${address}\n${addressLine2}` : address}
          onPress={() =>
            handleAddress(addressLine2 !== '' ? `${address}, ${addressLine2}` : address)
          }
        />
      ) : null}
      <AddressEntryRows addresses={business.addresses} />
      {address === '' && !hasAddressEntries ? (
        <EmptyNote>{t('detail.empty.addresses')}</EmptyNote>
      ) : null}
    </Section>
  );
}

/** "Website", only for a business that has one; it opens in the browser. */
function BusinessWebsite({ business }: { business: Business }) {
  const { t } = useTranslation();
  const website = fieldText(business.website);
  // Returns after the hook call, so the hooks run in the same order with and without a website.
  if (website === '') return null;
  return (
    <Section title={t('detail.section.website')}>
      <DetailRow value={website} onPress={() => openWebsiteOf(business)} />
    </Section>
  );
}

/** Everything that makes the generic detail screen the business's. */
export const businessDetail: DetailDefinition<Business> = {
  kind: 'business',
  avatar: (business) => ({
    url: business.avatar_url,
    fallback: BUSINESS_GLYPH,
    color: 'secondary',
  }),
  name: (business) => fieldText(business.business_name),
  linkName: (business) => fieldText(business.business_name),
  // The description is limited to two lines here; null means that there is no subtitle.
  subtitle: (business) =>
    isSet(business.description) ? { text: fieldText(business.description), lines: 2 } : null,
  // The order of this list puts the ways to reach the business first, then the website, then
  // editing. Null stands for an action that is not offered, as with a business that has no
  // website.
  actions: (business, navigation) => {
    const website = fieldText(business.website);
    return [
      ...reachActions(business),
      website !== ''
        ? { glyph: '🌐', labelKey: 'detail.action.website', onPress: () => openWebsiteOf(business) }
        : null,
      {
        glyph: '✏️',
        labelKey: 'detail.action.edit',
        // Only the id is handed over, so the editor looks the record up itself.
        onPress: () => navigation.navigate('BusinessEdit', { id: business.id }),
      },
    ];
  },
  sections: [
    { kind: 'custom', render: (business) => <PhoneSection record={business} /> },
    { kind: 'custom', render: (business) => <EmailSection record={business} /> },
    { kind: 'custom', render: (business) => <BusinessAddresses business={business} /> },
    { kind: 'custom', render: (business) => <BusinessWebsite business={business} /> },
    {
      kind: 'fields',
      titleKey: 'detail.section.business',
      // Shown for these three; a referral date alone does not bring the section up.
      shownWhen: (business) =>
        isSet(business.established) || isSet(business.region) || isSet(business.referred_by),
      fields: [
        { labelKey: 'detail.field.established', value: (business) => dateOf(business.established) },
        { labelKey: 'detail.field.region', value: (business) => textOf(business.region) },
        { labelKey: 'detail.field.referredBy', value: (business) => textOf(business.referred_by) },
        {
          labelKey: 'detail.field.referredDate',
          // Appears only alongside one of the fields tested above: with region 'North' and a
          // referral date both rows show, with the date alone neither does.
          value: (business) => dateOf(business.referred_date),
        },
      ],
    },
  ],
};

/** Everything set on one business, with its communication history. */
export default function BusinessDetailScreen({
  route,
  navigation,
}: RootStackScreenProps<'BusinessDetail'>) {
  // The definition is a module constant, so `RecordDetail` receives the same object on each
  // render.
  return <RecordDetail definition={businessDetail} id={route.params.id} navigation={navigation} />;
}
