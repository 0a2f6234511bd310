// The QR encoder without the package's renderers; typed as the package's own `create`.
declare module 'qrcode/lib/core/qrcode' {
  export { create } from 'qrcode';
}
