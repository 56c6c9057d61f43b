package com.veltari.crew;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
