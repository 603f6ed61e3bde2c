/** The document notes dialog that the clients, suppliers and sales screens open: typed and recorded notes of one record. */
export { DocumentNotesModal, type DocumentNotesModalProps, type DocumentNote } from './DocumentNotesModal';
