// Pictures sent to the server (`upload/upload`, or a provider's own upload
// path such as `ybEnter/upload`). The upload itself is the wire's, beside
// `request`; pages and flows reach it through this module.
export { uploadImage } from '@/common/request'
