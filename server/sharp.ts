// Every module that needs sharp imports it from here, so the font setup
// always happens first.
import './fonts';
import sharp from 'sharp';

sharp.cache(false);
export default sharp;
