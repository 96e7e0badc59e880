// Android 11+ hides other apps from canOpenURL unless the manifest declares
// what it queries; the emergency hotline needs the dialer ("tel:").
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withTelQueries(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const queries = manifest.queries ?? (manifest.queries = [{}]);
    const first = queries[0];
    first.intent = first.intent ?? [];
    const already = first.intent.some((intent) =>
      (intent.data ?? []).some((data) => data.$ && data.$['android:scheme'] === 'tel'),
    );
    if (!already) {
      first.intent.push(
        {
          action: [{ $: { 'android:name': 'android.intent.action.DIAL' } }],
          data: [{ $: { 'android:scheme': 'tel' } }],
        },
        {
          action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
          data: [{ $: { 'android:scheme': 'tel' } }],
        },
      );
    }
    return mod;
  });
};
