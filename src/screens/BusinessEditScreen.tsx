import { type Business } from '../api/records';
import { type RootStackScreenProps } from '../app/routes';

import { type EditorDefinition } from './editor/editorForm';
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

const words = { autoCapitalize: 'words' } as const;

/** Everything that makes the generic editor the business editor. */
export const businessEditor: EditorDefinition<Business, BusinessForm, BusinessPayload> = {
  type: 'business',
  checks: [
    { key: 'email', kind: 'email', name: 'Primary email' },
    { key: 'emails', kind: 'email', name: 'Email', list: BUSINESS_EMAILS },
    { key: 'website', kind: 'website', name: 'Website' },
  ],
  fields: [
    {
      kind: 'text',
      key: 'business_name',
      label: 'Business Name *',
      placeholder: 'Business name',
      input: words,
    },
    {
      kind: 'entries',
      key: 'phone_numbers',
      label: 'Phone Numbers',
      list: BUSINESS_PHONES,
      placeholder: '(555) 123-4567',
      input: { keyboardType: 'phone-pad' },
    },
    {
      kind: 'entries',
      key: 'emails',
      label: 'Email Addresses',
      list: BUSINESS_EMAILS,
      placeholder: 'contact@business.com',
      input: { keyboardType: 'email-address', autoCapitalize: 'none' },
    },
    {
      kind: 'text',
      key: 'website',
      label: 'Website',
      placeholder: 'https://www.example.com',
      input: { keyboardType: 'url', autoCapitalize: 'none' },
    },
    {
      kind: 'entries',
      key: 'addresses',
      label: 'Addresses',
      list: BUSINESS_ADDRESSES,
      placeholder: '123 Main St, City, State',
      input: words,
    },
    {
      kind: 'text',
      key: 'description',
      label: 'Description',
      placeholder: 'Brief description of the business',
      input: { multiline: true, numberOfLines: 3 },
    },
    { kind: 'text', key: 'region', label: 'Region', placeholder: 'e.g., Northeast', input: words },
  ],
  requiredKey: 'business_name',
  texts: {
    newTitle: 'New Business',
    editTitle: 'Edit Business',
    requiredMessage: 'Business name is required',
    createButton: 'Create Business',
    updateButton: 'Update Business',
    createdMessage: 'Business created',
    updatedMessage: 'Business updated',
    saveFailed: 'Failed to save business',
    deleteButton: 'Delete Business',
    confirmTitle: 'Delete Business',
    deletedMessage: 'Business deleted',
    deleteFailed: 'Failed to delete business',
  },
  initialForm: initialBusinessForm,
  confirmMessage: (form) =>
    `Are you sure you want to delete ${form.business_name}? This cannot be undone.`,
  buildPayload: (form) => buildBusinessPayload(form),
};

/** Creates a business, or edits and deletes the one it was opened with. */
export default function BusinessEditScreen({ route }: RootStackScreenProps<'BusinessEdit'>) {
  return <RecordEditor definition={businessEditor} id={route.params?.id} />;
}
