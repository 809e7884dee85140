import { useEffect } from "react";
import { Dimensions } from "react-native";
import { Actions, getDisplayInfo } from "../../core/index";
import { useAppDispatch } from "../store";

/** Keeps `global.displayInfo` current: once at mount, then at every change of the window's size. */
export function DisplayInfoWatcher() {
  const dispatch = useAppDispatch();
  useEffect(() => {
    const subscription = Dimensions.addEventListener("change", () => {
      dispatch(Actions.displayInfo(getDisplayInfo()));
    });
    dispatch(Actions.displayInfo(getDisplayInfo()));
    return () => subscription.remove();
  }, [dispatch]);
  return null;
}
