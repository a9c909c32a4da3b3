export {
  compressImageForUpload,
  type CompressImageOptions,
  type CompressionProgress,
  firstPhotoQuality,
  lowestPhotoQuality,
  maxCompressionAttempts,
  photoQualityStep,
  photoUploadSizeLimit,
  type PhotoFile,
} from './compress-image-for-upload';
export { deletePhotoFile, readPhotoFile, readPhotoFileAsBase64, writePhotoFile } from './photo-file';
export { photoPorts, setPhotoPorts } from './photo-ports';
export { usePhotoCompression, type PhotoCompression } from './use-photo-compression';
