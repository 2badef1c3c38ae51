// The toolkit's modal controller, fetched with the first modal. Imported from here, not
// as `import('@ionic/core/components')`: a dynamic import of the toolkit's index keeps
// every one of its exports (the iOS transition, every overlay controller, the gestures)
// in the first load, beside the index's static use there.
export { modalController } from '@ionic/core/components';
