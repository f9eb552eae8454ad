import { entry, Num, Text } from './wire.ts'

export const set = {
  // "" for a key it does not know; a switch may come as a number
  'set/getconfig': entry({ key: Text }, Num),
}
