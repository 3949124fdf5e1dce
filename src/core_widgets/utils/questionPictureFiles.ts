// Written by `npm run assets`: every picture of the pack held in a lighter format than its
// name says. The game screen's code carries this list, which grows with the pack, so that the
// first screen's code does not; importing this module is what puts it to use.
import pictureFiles from '../../../public/assets/pictures.json';
import { pictureFileResolver, setAssetResolver } from '../../toolkit/assetUrl';

setAssetResolver(pictureFileResolver(pictureFiles));
