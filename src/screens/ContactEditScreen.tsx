/*
 * Describes the contact form as data for a shared editor, which the screen renders with that
 * definition and an optional id. `initialForm` supplies the starting values, `checks` names the
 * e-mail inputs to validate, and `buildPayload` turns the form into what is sent. The primary
 * e-mail is checked under its own key, while further e-mails are checked through the same
 * `CONTACT_EMAILS` list that their input field uses, so the two must stay in step. Texts are given
 * as translation keys, not as finished words.
 */
import { type Contact } from '../api/records';
import { type RootStackScreenProps } from '../app/routes';

import { type EditorDefinition } from './editor/editorForm';
import { ENTRY_TEXTS } from './editor/entryLists';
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

/**
 * `as const` keeps the type at the literal 'words'; as a plain string it would not fit React
 * Native's `autoCapitalize` prop. The object is shared by several fields, so a change here reaches
 * all of them.
 */
const words = { autoCapitalize: 'words' } as const;

/** Everything that makes the generic editor the contact editor. */
export const contactEditor: EditorDefinition<Contact, ContactForm, ContactPayload> = {
  type: 'contact',
  checks: [
    { key: 'email', kind: 'email', name: ENTRY_TEXTS.email.primary },
    { key: 'emails', kind: 'email', list: CONTACT_EMAILS },
  ],
  fields: [
    {
      kind: 'text',
      key: 'first_name',
      labelKey: 'editor.contact.firstName',
      placeholderKey: 'editor.contact.firstNamePlaceholder',
      input: words,
    },
    {
      kind: 'text',
      key: 'last_name',
      labelKey: 'editor.contact.lastName',
      placeholderKey: 'editor.contact.lastNamePlaceholder',
      input: words,
    },
    {
      kind: 'entries',
      key: 'phone_numbers',
      labelKey: 'editor.field.phones',
      list: CONTACT_PHONES,
      placeholderKey: 'editor.field.phonePlaceholder',
      input: { keyboardType: 'phone-pad' },
    },
    {
      kind: 'entries',
      key: 'emails',
      labelKey: 'editor.field.emails',
      list: CONTACT_EMAILS,
      placeholderKey: 'editor.contact.emailPlaceholder',
      input: { keyboardType: 'email-address', autoCapitalize: 'none' },
    },
    {
      kind: 'entries',
      key: 'addresses',
      labelKey: 'editor.field.addresses',
      list: CONTACT_ADDRESSES,
      placeholderKey: 'editor.entry.address.streetPlaceholder',
      input: words,
    },
    {
      kind: 'text',
      key: 'profession',
      labelKey: 'editor.contact.profession',
      placeholderKey: 'editor.contact.professionPlaceholder',
      input: words,
    },
    {
      kind: 'choice',
      key: 'contact_type',
      labelKey: 'editor.contact.contactType',
      otherLabelKey: 'editor.contact.otherContactType',
      source: 'contact',
      placeholderKey: 'editor.contact.contactTypePlaceholder',
      input: words,
    },
    {
      kind: 'text',
      key: 'region',
      labelKey: 'editor.field.region',
      placeholderKey: 'editor.field.regionPlaceholder',
      input: words,
    },
  ],
  requiredKey: 'first_name',
  texts: {
    newTitleKey: 'editor.contact.newTitle',
    editTitleKey: 'editor.contact.editTitle',
    requiredMessageKey: 'editor.contact.required',
    createButtonKey: 'editor.contact.create',
    updateButtonKey: 'editor.contact.update',
    createdMessageKey: 'editor.contact.created',
    updatedMessageKey: 'editor.contact.updated',
    deleteButtonKey: 'editor.contact.deleteButton',
    confirmTitleKey: 'editor.contact.deleteTitle',
    deletedMessageKey: 'editor.contact.deleted',
  },
  initialForm: initialContactForm,
  // The name in the question is put together from the form's values, not from the stored contact;
  // the translation text receives it as `name`.
  confirmMessage: (form) => ({
    key: 'editor.contact.deleteQuestion',
    values: { name: `${form.first_name} ${form.last_name}` },
  }),
  // Passes on the form alone, so any further argument the editor might give does not reach
  // `buildContactPayload`.
  buildPayload: (form) => buildContactPayload(form),
};

/** Creates a contact, or edits and deletes the one it was opened with. */
export default function ContactEditScreen({ route }: RootStackScreenProps<'ContactEdit'>) {
  // A new contact is opened without params, hence the `?.`: the id is then undefined and the
  // editor starts in new mode.
  return <RecordEditor definition={contactEditor} id={route.params?.id} />;
}
