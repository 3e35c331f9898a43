// The capture's views over expo-camera and expo-clipboard: the meal camera (with its permission
// flow), a plain paste button (Android has no system paste button) and the barcode scanner screen.
import { CameraView, useCameraPermissions } from 'expo-camera';
import * as Clipboard from 'expo-clipboard';
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';

import { keepPhoto, type ImageEditor, type PhotoFolder } from './photos';
import { FOOD_BARCODES, recognisedLines, setScannerHost, type ScannerAnswer } from './scanner';
import {
  CAMERA_DENIED_MEALS,
  CAMERA_FAILED,
  LABEL_UNREADABLE,
  NO_LABEL_TEXT,
  PASTE,
  PHOTO_FAILED,
  SCANNER_CANCEL,
  SCANNER_HINT,
  SCANNER_LABEL,
  captureText,
} from './texts';
import type { TextRecognizer } from './adapter';
import type { CaptureViews, MealCameraProps, PasteButtonProps } from './types';

export type ViewLibraries = {
  photos: { edit: ImageEditor; folder: PhotoFolder };
  /** Label text from a photo; without it the scanner reads barcodes only. */
  recognizer?: TextRecognizer;
};

const WHITE = '#FFFFFF';

/** Asks for the camera once when first drawn; a refusal is reported once. */
function useCameraAccess(onDenied: () => void): boolean {
  const [permission, request] = useCameraPermissions();
  const reported = useRef(false);
  useEffect(() => {
    if (!permission || permission.granted) return;
    if (permission.canAskAgain && !reported.current) {
      reported.current = true;
      request()
        .then((next) => {
          if (!next.granted) onDenied();
        })
        .catch(onDenied);
      return;
    }
    if (!reported.current) {
      reported.current = true;
      onDenied();
    }
  }, [permission, request, onDenied]);
  return permission?.granted === true;
}

function mealCamera(libs: ViewLibraries) {
  return function MealCameraView({ style, testID, onCameraError, ref }: MealCameraProps) {
    const camera = useRef<CameraView>(null);
    const report = useRef(onCameraError);
    report.current = onCameraError;
    const [denied] = useState(() => () => report.current?.({ nativeEvent: { message: captureText(CAMERA_DENIED_MEALS) } }));
    const granted = useCameraAccess(denied);
    useImperativeHandle(ref, () => ({
      async takePhoto() {
        if (!granted || !camera.current) throw new Error(CAMERA_DENIED_MEALS);
        // expo-camera's failures are English texts for developers; the screen words its own.
        const taken = await camera.current.takePictureAsync({ quality: 1 }).catch(() => {
          throw new Error(PHOTO_FAILED);
        });
        return taken ? keepPhoto(taken, libs.photos.edit, libs.photos.folder) : null;
      },
    }));
    if (!granted) return <View style={style} testID={testID} />;
    return (
      <CameraView
        ref={camera}
        style={style}
        testID={testID}
        facing="back"
        // expo-camera's mount error is always its own English text ("Camera component could not be
        // rendered - is there any other instance running?"); the view reports in the app's words.
        onMountError={() => report.current?.({ nativeEvent: { message: captureText(CAMERA_FAILED) } })}
      />
    );
  };
}

export function PasteButtonView({ style, testID, color, textColor, accessibilityLabel, onPaste }: PasteButtonProps) {
  const busy = useRef(false);
  const paste = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const text = await Clipboard.getStringAsync();
      onPaste?.({ nativeEvent: { text } });
    } catch {
      // A clipboard the system would not hand over reads as nothing pasted.
    } finally {
      busy.current = false;
    }
  };
  return (
    <Pressable
      role="button"
      aria-label={accessibilityLabel ?? captureText(PASTE)}
      testID={testID}
      onPress={() => void paste()}
      style={[{ backgroundColor: color, borderRadius: 22, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 }, style]}
    >
      <Text style={{ color: textColor, fontSize: 16, fontWeight: '600' }}>{captureText(PASTE)}</Text>
    </Pressable>
  );
}

function scannerHost(libs: ViewLibraries) {
  return function ScannerHost() {
    const [finish, setFinish] = useState<((answer: ScannerAnswer | Error) => void) | null>(null);
    const [reading, setReading] = useState(false);
    const [error, setError] = useState('');
    const camera = useRef<CameraView>(null);
    const answered = useRef(false);

    useEffect(() => {
      let current: ((answer: ScannerAnswer | Error) => void) | null = null;
      const off = setScannerHost((done) => {
        answered.current = false;
        setError('');
        setReading(false);
        current = (answer) => {
          current = null;
          setFinish(null);
          done(answer);
        };
        setFinish(() => current);
      });
      return () => {
        off();
        // A scan still open when its screen goes is a cancelled one.
        current?.({ cancelled: true });
      };
    }, []);

    const answer = (value: ScannerAnswer | Error) => {
      if (answered.current || !finish) return;
      answered.current = true;
      finish(value);
    };

    const readLabel = async () => {
      const recognizer = libs.recognizer;
      if (!recognizer || reading || !camera.current) return;
      setReading(true);
      setError('');
      let failed: string = PHOTO_FAILED;
      try {
        const taken = await camera.current.takePictureAsync({ quality: 1 });
        failed = LABEL_UNREADABLE;
        const lines = taken ? recognisedLines(await recognizer.recognize(taken.uri).finally(() => libs.photos.folder.discard(taken.uri))) : [];
        if (lines.length > 0) answer({ lines });
        else setError(captureText(NO_LABEL_TEXT));
      } catch {
        setError(captureText(failed));
      } finally {
        setReading(false);
      }
    };

    return (
      <Modal visible={finish !== null} animationType="slide" onRequestClose={() => answer({ cancelled: true })}>
        <View style={{ flex: 1, backgroundColor: '#000' }}>
          {finish ? (
            <CameraView
              ref={camera}
              style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 }}
              facing="back"
              barcodeScannerSettings={{ barcodeTypes: [...FOOD_BARCODES] }}
              onBarcodeScanned={(scan) => {
                if (scan.data) answer({ barcode: scan.data });
              }}
              onMountError={() => answer(new Error(CAMERA_FAILED))}
            />
          ) : null}
          <View style={{ flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 }}>
            <Text style={{ color: WHITE, fontSize: 17, textAlign: 'center' }}>{captureText(SCANNER_HINT)}</Text>
            {error ? (
              <Text role="alert" style={{ color: WHITE, fontSize: 15, textAlign: 'center', marginTop: 12 }}>
                {error}
              </Text>
            ) : null}
          </View>
          <View style={{ padding: 24, gap: 12 }}>
            {libs.recognizer ? (
              <ScannerButton title={captureText(SCANNER_LABEL)} disabled={reading} onPress={() => void readLabel()} />
            ) : null}
            <ScannerButton title={captureText(SCANNER_CANCEL)} onPress={() => answer({ cancelled: true })} />
          </View>
        </View>
      </Modal>
    );
  };
}

function ScannerButton({ title, disabled, onPress }: { title: string; disabled?: boolean; onPress: () => void }) {
  return (
    <Pressable
      role="button"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={{ minHeight: 48, borderRadius: 24, borderWidth: 1, borderColor: WHITE, alignItems: 'center', justifyContent: 'center', opacity: disabled ? 0.5 : 1 }}
    >
      <Text style={{ color: WHITE, fontSize: 16 }}>{title}</Text>
    </Pressable>
  );
}

export function captureViews(libs: ViewLibraries): CaptureViews {
  return { MealCameraView: mealCamera(libs), PasteButtonView, ScannerHost: scannerHost(libs) };
}
