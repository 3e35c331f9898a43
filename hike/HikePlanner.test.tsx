/*
 * Drives the planner as a hiker would: open the modal, type a name, search, choose, adjust and
 * confirm. A small host holds the plan as the real parent does, and each plan handed to it is also
 * recorded for the assertions. The network is replaced by canned answers, so the searches run
 * without a connection.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import type { HikePlan } from '../data/training/hike';
import { setWorkoutModule } from '../native/QuorvelWorkout';
import { installTestPlatform } from '../platform/testing';
import { HikePlanner } from './HikePlanner';
import { resetLookups } from './lookups';

let plans: HikePlan[];

function Host() {
  const [plan, setPlan] = useState<HikePlan | null>(null);
  return (
    <HikePlanner
      value={plan}
      onChange={(next) => {
        plans.push(next);
        setPlan(next);
      }}
    />
  );
}

beforeEach(() => {
  installTestPlatform();
  resetLookups();
  // Without the native module there is no phone search, which is what the second case's message
  // depends on.
  setWorkoutModule(null);
  plans = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    const url = new URL(String(input));
    // The OpenStreetMap API answers with no elements, so the elevation has to come from the other
    // service.
    if (url.pathname.startsWith('/api/0.6/')) return new Response(JSON.stringify({ elements: [] }));
    // The elevation answer repeats the coordinates it was asked for, as latitude and longitude.
    const [lat, lng] = (url.searchParams.get('locations') ?? '').split(',').map(Number);
    return new Response(JSON.stringify({ status: 'OK', results: [{ elevation: 12.5, location: { lat, lng } }] }));
  });
});

describe('the hike planner’s destination search', () => {
  it('finds a catalog place, fills its looked-up elevation, and an edited elevation becomes manual', async () => {
    render(<Host />);
    fireEvent.press(screen.getByRole('button', { name: /Choose a destination/ }));
    fireEvent.changeText(screen.getByLabelText('Destination name'), 'Trout Lake Beach');
    fireEvent.press(screen.getByRole('button', { name: 'Search places' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Choose Trout Lake Beach' }));
    // The elevation arrives after the press, hence the wait; the service's 12.5 fills the field as
    // 13.
    await waitFor(() => expect(screen.getByLabelText('Target elevation in metres').props.value).toBe('13'), { timeout: 4_000 });
    fireEvent.changeText(screen.getByLabelText('Target elevation in metres'), '20');
    fireEvent.press(screen.getByRole('button', { name: 'Use this destination' }));
    await screen.findByText('Target 20 m');
    // The typed 20 replaces the 13 and turns the elevation source to manual, while the catalog
    // identity of the place stays.
    expect(plans.at(-1)).toMatchObject({
      name: 'Trout Lake Beach',
      source: 'catalog',
      finishElevationM: 20,
      destination: { osmType: 'way', osmId: 52250419, elevationSource: 'manual' },
    });
  });

  it('a name nothing matches shows the place-search message', async () => {
    render(<Host />);
    fireEvent.press(screen.getByRole('button', { name: /Choose a destination/ }));
    fireEvent.changeText(screen.getByLabelText('Destination name'), 'Zzyzx Summit');
    fireEvent.press(screen.getByRole('button', { name: 'Search places' }));
    await screen.findByText('Place search needs the latest Quorvel app. You can still enter your destination and elevation.');
    // A failed search alone must not change the parent's plan.
    expect(plans).toEqual([]);
  });
});
