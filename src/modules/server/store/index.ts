export {
  StoreKey,
  storeCheckEpic,
  storeGetEpic,
  storeLoadEpic,
  storeModule,
  storeNeighboursEpic,
} from "./storeModule";
