/*
 * Describes the business form as data for the generic `RecordEditor`: which values are checked,
 * which fields appear in what order, which texts are used, and how a record becomes a form and a
 * form becomes a payload. The primary e-mail and the e-mail list have separate checks, although
 * one 'entries' field stands for them on the form. `initialBusinessForm` supplies the starting
 * values and `buildBusinessPayload` turns the form into what is sent. The id from the route
 * decides between creating and editing.
 */
import { type Business } from '../api/records';
import { type RootStackScreenProps } from '../app/routes';

import { type EditorDefinition } from './editor/editorForm';
import { ENTRY_TEXTS } from './editor/entryLists';
import { RecordEditor } from './editor/RecordEditor';
import {
  BUSINESS_ADDRESSES,
  BUSINESS_EMAILS,
  BUSINESS_PHONES,
  buildBusinessPayload,
  initialBusinessForm,
  type BusinessForm,
  type BusinessPayload,
} from './editor/recordForms';

/**
 * Shared by the name, address and region inputs, where each word usually starts with a capital.
 */
const words = { autoCapitalize: 'words' } as const;

/** Everything that makes the generic editor the business editor. */
export const businessEditor: EditorDefinition<Business, BusinessForm, BusinessPayload> = {
  type: 'business',
  checks: [
    { key: 'email', kind: 'email', name: ENTRY_TEXTS.email.primary },
    { key: 'emails', kind: 'email', list: BUSINESS_EMAILS },
    { key: 'website', kind: 'website', name: 'editor.business.website' },
  ],
  fields: [
    {
      kind: 'text',
      key: 'business_name',
      labelKey: 'editor.business.name',
      placeholderKey: 'editor.business.namePlaceholder',
      input: words,
    },
    {
      kind: 'entries',
      key: 'phone_numbers',
      labelKey: 'editor.field.phones',
      list: BUSINESS_PHONES,
      placeholderKey: 'editor.field.phonePlaceholder',
      input: { keyboardType: 'phone-pad' },
    },
    {
      kind: 'entries',
      key: 'emails',
      labelKey: 'editor.field.emails',
      list: BUSINESS_EMAILS,
      placeholderKey: 'editor.business.emailPlaceholder',
      input: { keyboardType: 'email-address', autoCapitalize: 'none' },
    },
    {
      kind: 'text',
      key: 'website',
      labelKey: 'editor.business.website',
      placeholderKey: 'editor.business.websitePlaceholder',
      input: { keyboardType: 'url', autoCapitalize: 'none' },
    },
    {
      kind: 'entries',
      key: 'addresses',
      labelKey: 'editor.field.addresses',
      list: BUSINESS_ADDRESSES,
      placeholderKey: 'editor.business.addressPlaceholder',
      input: words,
    },
    {
      kind: 'text',
      key: 'description',
      labelKey: 'editor.field.description',
      placeholderKey: 'editor.business.descriptionPlaceholder',
      input: { multiline: true, numberOfLines: 3 },
    },
    {
      kind: 'text',
      key: 'region',
      labelKey: 'editor.field.region',
      placeholderKey: 'editor.field.regionPlaceholder',
      input: words,
    },
  ],
  requiredKey: 'business_name',
  texts: {
    newTitleKey: 'editor.business.newTitle',
    editTitleKey: 'editor.business.editTitle',
    requiredMessageKey: 'editor.business.required',
    createButtonKey: 'editor.business.create',
    updateButtonKey: 'editor.business.update',
    createdMessageKey: 'editor.business.created',
    updatedMessageKey: 'editor.business.updated',
    deleteButtonKey: 'editor.business.deleteButton',
    confirmTitleKey: 'editor.business.deleteTitle',
    deletedMessageKey: 'editor.business.deleted',
  },
  initialForm: initialBusinessForm,
  // The name comes from the form and not from a stored record, so the question uses whatever name
  // the form passed in holds.
  confirmMessage: (form) => ({
    key: 'editor.business.deleteQuestion',
    values: { name: form.business_name },
  }),
  // Passes on the form and nothing else, so the payload has to be worked out from the form's own
  // values.
  buildPayload: (form) => buildBusinessPayload(form),
};

/** Creates a business, or edits and deletes the one it was opened with. */
export default function BusinessEditScreen({ route }: RootStackScreenProps<'BusinessEdit'>) {
  // The list's add button opens this route without parameters, hence the `?.`: the id is then
  // undefined and the editor starts a new business. With an id it edits that record.
  return <RecordEditor definition={businessEditor} id={route.params?.id} />;
}
