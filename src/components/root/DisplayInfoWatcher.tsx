import { useEffect } from "react";
import { Dimensions } from "react-native";
import { Actions, selectPlatform } from "../../core/index";
import { currentDisplayInfo, useServices } from "../services";
import { useAppDispatch, useAppSelector } from "../store";

/** Keeps `global.displayInfo` current: once at mount, then at every change of the window's size. */
export function DisplayInfoWatcher() {
  const dispatch = useAppDispatch();
  const services = useServices();
  const platform = useAppSelector(selectPlatform);
  useEffect(() => {
    const update = () => dispatch(Actions.displayInfo(currentDisplayInfo(services, platform)));
    const subscription = Dimensions.addEventListener("change", update);
    update();
    return () => subscription.remove();
  }, [dispatch, services, platform]);
  return null;
}
