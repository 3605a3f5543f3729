// Draws assets/images/logo.png: a faceted gem inside a fine ring, gold on transparent.
import sharp from 'sharp';

const S = 1024;
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 1024 1024">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#F3DC8B"/>
      <stop offset="0.45" stop-color="#D4AF37"/>
      <stop offset="1" stop-color="#A8831F"/>
    </linearGradient>
    <linearGradient id="l" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FBEFC4"/>
      <stop offset="1" stop-color="#D4AF37"/>
    </linearGradient>
  </defs>
  <circle cx="512" cy="512" r="470" fill="none" stroke="url(#g)" stroke-width="22"/>
  <circle cx="512" cy="512" r="430" fill="none" stroke="url(#g)" stroke-width="6" opacity="0.7"/>
  <g stroke-linejoin="round" stroke-linecap="round">
    <!-- crown -->
    <polygon points="332,360 692,360 812,470 212,470" fill="url(#l)"/>
    <!-- pavilion -->
    <polygon points="212,470 812,470 512,820" fill="url(#g)"/>
    <g fill="none" stroke="#7A5C12" stroke-width="10" opacity="0.55">
      <polyline points="332,360 392,470 452,360 512,470 572,360 632,470 692,360"/>
      <polyline points="212,470 392,470 512,820 632,470 812,470"/>
      <line x1="512" y1="470" x2="512" y2="820"/>
    </g>
    <polygon points="332,360 692,360 812,470 512,820 212,470" fill="none" stroke="#F8E7A8" stroke-width="14"/>
  </g>
  <!-- sparkle -->
  <path d="M760 250 L772 292 L814 304 L772 316 L760 358 L748 316 L706 304 L748 292 Z" fill="#F8E7A8"/>
  <path d="M270 270 L277 294 L301 301 L277 308 L270 332 L263 308 L239 301 L263 294 Z" fill="#F3DC8B"/>
</svg>`;

await sharp(Buffer.from(svg))
  .png({ compressionLevel: 9 })
  .resize(512, 512)
  .toFile('assets/images/logo.png');
console.log('assets/images/logo.png written');
