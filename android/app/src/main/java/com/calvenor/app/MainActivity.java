package com.calvenor.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
