/*
 * Shows a square camera view that passes on the text of QR codes, once two things are in place:
 * the code reader has loaded and the camera is permitted. The two proceed independently, with
 * loading begun on mount whatever the permission. Each draw picks the first case that fits, in
 * this order: failed reader, still waiting, permission missing, camera.
 */
import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button, Notice } from '../kit';
import { makeStyles } from '../appearance';
import { prepareCodeReader } from '@/platform/code-reader';
import { openPhoneSettings } from '@/platform/phone-settings';

export const CAMERA_WHY = 'Wendle uses the camera only to read payment codes. Nothing is recorded or sent.';
export const CAMERA_REFUSED =
  'Camera access is off for Wendle. Turn it on in Settings to scan codes, or paste the link instead.';
export const READER_FAILED =
  "Couldn't load the code reader. Check your connection and try again, or paste the link instead.";

export type CameraScannerProps = {
  /** A code the camera read; the same text is passed once until another is read. */
  readonly onCode: (text: string) => void;
  /** Why the last code could not be used, shown under the camera. */
  readonly problem: string | null;
};

/** The camera reading QR codes, after asking for it with a sentence of why. Loaded only by the scan screen. */
export default function CameraScanner({ onCode, problem }: CameraScannerProps) {
  const styles = useStyles();
  const [permission, requestPermission] = useCameraPermissions();
  // Holds the last text passed on, because the camera can report a code repeatedly while it stays
  // in view. Reads of A, A, B, A call `onCode` with A, B, A. It is a ref because changing it needs
  // no redraw, and it is not cleared when `problem` changes, so the same code held up again stays
  // silent.
  const last = useRef<string | null>(null);
  const [reader, setReader] = useState<'loading' | 'ready' | 'failed'>('loading');
  useEffect(() => {
    if (reader !== 'loading') return;
    // Cleared on unmount or when `reader` changes, so a late result cannot set state for a load
    // that is over. "Try again" sets `reader` back to 'loading', which is what runs this effect's
    // load anew.
    let live = true;
    prepareCodeReader().then(
      () => live && setReader('ready'),
      () => live && setReader('failed'),
    );
    return () => {
      live = false;
    };
  }, [reader]);

  if (reader === 'failed') {
    return (
      <View style={styles.ask}>
        <Text style={styles.why}>{READER_FAILED}</Text>
        <Button title="Try again" variant="secondary" onPress={() => setReader('loading')} />
      </View>
    );
  }
  // A null permission means the answer is not known yet. The reader is waited for only once
  // permission is granted; without it, the request below shows at once while loading goes on
  // behind it.
  if (permission === null || (permission.granted && reader === 'loading')) {
    return <Text style={styles.why}>Checking the camera…</Text>;
  }
  if (!permission.granted) {
    // Once refused, asking again shows nothing on most phones: the way back is the phone's settings.
    const refused = permission.status === 'denied';
    return (
      <View style={styles.ask}>
        <Text style={styles.why}>{refused ? CAMERA_REFUSED : CAMERA_WHY}</Text>
        {refused ? (
          <Button title="Open Settings" variant="secondary" onPress={() => openPhoneSettings('app')} />
        ) : (
          <Button title="Allow the camera" onPress={() => void requestPermission()} />
        )}
      </View>
    );
  }
  return (
    <View style={styles.frame}>
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
        onBarcodeScanned={({ data }) => {
          if (data === last.current) return;
          // Stored before the call, so the text counts as passed whatever the caller makes of it.
          last.current = data;
          onCode(data);
        }}
        accessibilityLabel="Camera, reading payment codes"
      />
      <View pointerEvents="none" style={styles.hint}>
        <Text style={styles.hintText}>Point the camera at a payment code</Text>
      </View>
      {problem !== null && (
        <View style={styles.problem}>
          <Notice tone="error">{problem}</Notice>
        </View>
      )}
    </View>
  );
}

/**
 * The hint and the problem lie over the picture at its top and bottom, so a problem coming or
 * going does not resize the square.
 */
const useStyles = makeStyles(({ card, colors, shades, type }) => ({
  ask: { ...card, padding: 18, gap: 14 },
  why: { ...type.body },
  frame: { aspectRatio: 1, borderRadius: 24, overflow: 'hidden', backgroundColor: shades.viewfinder },
  hint: { position: 'absolute', top: 14, left: 0, right: 0, alignItems: 'center' },
  hintText: { ...type.small, color: shades.white },
  problem: { position: 'absolute', bottom: 12, left: 12, right: 12 },
}));
