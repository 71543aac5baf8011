// The symbologies the code scanner accepts, in the BarcodeDetector interface's names.

/** The symbologies a device box may carry, in the decoder's names. */
export const SCAN_FORMATS = [
  'qr_code',
  'ean_13',
  'ean_8',
  'code_39',
  'aztec',
  'data_matrix',
  'upc_a',
  'upc_e',
  'codabar',
  'code_93',
  'code_128',
  'itf',
  'maxi_code',
  'pdf417',
  'databar',
  'databar_expanded',
] as const;
