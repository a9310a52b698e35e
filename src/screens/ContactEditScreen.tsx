import { type Contact } from '../api/records';
import { type RootStackScreenProps } from '../app/routes';

import { type EditorDefinition } from './editor/editorForm';
import { RecordEditor } from './editor/RecordEditor';
import {
  buildContactPayload,
  CONTACT_ADDRESSES,
  CONTACT_EMAILS,
  CONTACT_PHONES,
  initialContactForm,
  type ContactForm,
  type ContactPayload,
} from './editor/recordForms';

const words = { autoCapitalize: 'words' } as const;

/** Everything that makes the generic editor the contact editor. */
export const contactEditor: EditorDefinition<Contact, ContactForm, ContactPayload> = {
  type: 'contact',
  checks: [
    { key: 'email', kind: 'email', name: 'Primary email' },
    { key: 'emails', kind: 'email', name: 'Email', list: CONTACT_EMAILS },
  ],
  fields: [
    {
      kind: 'text',
      key: 'first_name',
      label: 'First Name *',
      placeholder: 'First name',
      input: words,
    },
    { kind: 'text', key: 'last_name', label: 'Last Name', placeholder: 'Last name', input: words },
    {
      kind: 'entries',
      key: 'phone_numbers',
      label: 'Phone Numbers',
      list: CONTACT_PHONES,
      placeholder: '(555) 123-4567',
      input: { keyboardType: 'phone-pad' },
    },
    {
      kind: 'entries',
      key: 'emails',
      label: 'Email Addresses',
      list: CONTACT_EMAILS,
      placeholder: 'john@example.com',
      input: { keyboardType: 'email-address', autoCapitalize: 'none' },
    },
    {
      kind: 'entries',
      key: 'addresses',
      label: 'Addresses',
      list: CONTACT_ADDRESSES,
      placeholder: '123 Main St',
      input: words,
    },
    {
      kind: 'text',
      key: 'profession',
      label: 'Profession/Talent',
      placeholder: 'e.g., Software Engineer',
      input: words,
    },
    {
      kind: 'choice',
      key: 'contact_type',
      label: 'Contact Type',
      source: 'contact',
      placeholder: 'e.g., Client, Lead, Friend',
      input: words,
    },
    { kind: 'text', key: 'region', label: 'Region', placeholder: 'e.g., Northeast', input: words },
  ],
  requiredKey: 'first_name',
  texts: {
    newTitle: 'New Contact',
    editTitle: 'Edit Contact',
    requiredMessage: 'First name is required',
    createButton: 'Create Contact',
    updateButton: 'Update Contact',
    createdMessage: 'Contact created',
    updatedMessage: 'Contact updated',
    saveFailed: 'Failed to save contact',
    deleteButton: 'Delete Contact',
    confirmTitle: 'Delete Contact',
    deletedMessage: 'Contact deleted',
    deleteFailed: 'Failed to delete contact',
  },
  initialForm: initialContactForm,
  confirmMessage: (form) =>
    `Are you sure you want to delete ${form.first_name} ${form.last_name}? This cannot be undone.`,
  buildPayload: (form) => buildContactPayload(form),
};

/** Creates a contact, or edits and deletes the one it was opened with. */
export default function ContactEditScreen({ route }: RootStackScreenProps<'ContactEdit'>) {
  return <RecordEditor definition={contactEditor} id={route.params?.id} />;
}
