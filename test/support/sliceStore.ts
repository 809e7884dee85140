// Test stores with slices that a test sets directly; the device store is the same with a device.
export { recordingStore, setSlice, settableSlices, settle } from "./deviceStore";
