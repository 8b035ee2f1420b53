import { bridge, type AudioRecorder, type PhoneBridge } from '@/bridge'

const recorders = new WeakMap<PhoneBridge, AudioRecorder>()

/** The device's one audio recorder, shared by every input bar (each attaches its handlers when placed). */
export function sharedRecorder(): AudioRecorder {
  const device = bridge()
  let recorder = recorders.get(device)
  if (!recorder) {
    recorder = device.createRecorder()
    recorders.set(device, recorder)
  }
  return recorder
}
