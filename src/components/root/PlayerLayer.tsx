import { PlayerContainer, PlayerSwitch } from "../player/index";
import { DeviceIdLabel } from "../screens/index";

export interface PlayerLayerProps {
  /** Whether a playlist is set to play; without one the device identifier shows. */
  hasPlaylist: boolean;
}

/** The player container with the player switch, and the device identifier while no playlist is set. */
export function PlayerLayer({ hasPlaylist }: PlayerLayerProps) {
  return (
    <>
      <PlayerContainer player={PlayerSwitch} />
      {hasPlaylist ? null : <DeviceIdLabel />}
    </>
  );
}
