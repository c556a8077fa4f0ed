// The bundler takes PlacePickerBody.native.tsx on the phones and PlacePickerBody.web.tsx in the browser; this
// file gives the type checker (and any other platform) the browser's search page.
export { PlacePickerBody, type PlacePickerBodyProps } from './PlacePickerBody.web';
