import { Image } from 'react-native';

// The WhatsApp mark in the contact panel's green, drawn by scripts/make-icons.mjs at 32 points.
const whatsappMark = require('../../assets/whatsapp.png');

export function WhatsAppIcon() {
  return <Image source={whatsappMark} style={{ width: 32, height: 32 }} testID="whatsapp-icon" accessibilityIgnoresInvertColors />;
}
