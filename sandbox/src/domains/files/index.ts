// What other domains may use of the files domain; its registration is in domain.ts.
export { isUploadOf, MAX_UPLOAD_BYTES, pictureType, recordUpload } from './uploads'
export { ownUploadPath } from './owned'
